import './icons';

// The app's first script carries whatever this index re-exports that any screen uses, since the
// shell imports it; a component only some screens draw (the tooltip, with its modal) is imported
// from its own module instead.

export {
  lightTheme,
  darkTheme,
  themes,
  customUseTheme,
  palette,
  colorRoles,
  fonts,
  sizes,
  inputLabelStyle,
  contrastRatio,
  textColorOn,
} from './theme';
export type { AppTheme, ColorRole, ThemeMode } from './theme';
export { ThemeProvider } from './ThemeProvider';
export { FontAwesome5 } from './icons';
export { Text, textVariantColors } from './Text';
export type { TextProps, TextVariant } from './Text';
export { Button, buttonColors } from './Button';
export type { ButtonProps, ButtonType, ButtonVariant, ButtonSize } from './Button';
export { Input } from './Input';
export type { InputProps } from './Input';
export { Card } from './Card';
export { Image } from './Image';
export { Divider } from './Divider';
export { Loader } from './Loader';
export { FailureScreen } from './FailureScreen';
export type { WrapperComponent } from './FailureScreen';
export { Tab, TabItem, TabVieww } from './Tab';
export { ScreenContainer } from './ScreenContainer';
export {
  columnWidth,
  ColumnWidthContext,
  sectionGrid,
  useColumnWidth,
  usePageColumnWidth,
  WIDE_WINDOW,
} from './layout';
export type { ColumnKind } from './layout';
export { pageScrollStyle, scrollbarGutter } from './scrollbarGutter';
export { TextLink } from './TextLink';
export type { TextLinkProps } from './TextLink';
export { RemoteDataView, defaultFailureText } from './RemoteDataView';
export { RequestFailureView } from './RequestFailureView';

export {
  bindField,
  fieldValue,
  fieldTouched,
  fieldError,
  shownError,
  labelWithMark,
} from './form/FieldBinding';
export type { FieldBinding } from './form/FieldBinding';
export { inputTypeTable, inputTypeHints, allowedTextContentTypes } from './form/inputTypeTable';
export type { InputTypeHints, TextContentType } from './form/inputTypeTable';
export { FormInput } from './form/FormInput';
export type { FormInputProps } from './form/FormInput';
export { FormPasswordInput } from './form/FormPasswordInput';
export type { FormPasswordInputProps } from './form/FormPasswordInput';
export { CheckBox } from './form/CheckBox';
export type { CheckBoxProps } from './form/CheckBox';
export { FormCheckbox } from './form/FormCheckbox';
export type { FormCheckboxProps } from './form/FormCheckbox';
export { FormButtonGroup } from './form/FormButtonGroup';
export type {
  FormButtonGroupProps,
  GroupButton,
  ButtonElementProps,
  ButtonPosition,
} from './form/FormButtonGroup';
export { FormItemCreator } from './form/FormItemCreator';
export type { FormItemCreatorProps, RowComponentType } from './form/FormItemCreator';
export { headingProps, type HeadingLevel } from './headings';
