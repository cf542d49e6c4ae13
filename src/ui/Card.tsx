import { ToolkitCard } from './toolkit/Card';

/** The toolkit's card; the theme gives it the app's look. */
export const Card = ToolkitCard;
export type { CardProps } from '@rneui/themed';
