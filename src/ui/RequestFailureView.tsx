/*
 * Shows a failure text with a plain `View` as its wrapper.
 */
import { View } from 'react-native';

import { FailureScreen } from './FailureScreen';

export function RequestFailureView({ text }: { text: string }) {
  return <FailureScreen text={text} Wrapper={View} />;
}
