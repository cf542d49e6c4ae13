/*
 * Types the toolkit's progress bar; casting through `unknown` means the compiler does not check
 * the claimed properties.
 */
import type { LinearProgressProps } from '@rneui/themed';
import ThemedLinearProgress from '@rneui/themed/dist/LinearProgress';
import type { ComponentType } from 'react';

import '../icons';

export const ToolkitLinearProgress = ThemedLinearProgress as unknown as ComponentType<LinearProgressProps>;
