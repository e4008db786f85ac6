export { AppText, type AppTextProps } from './AppText';
export { BackHeader, type BackHeaderProps } from './BackHeader';
export { Box, type BoxProps } from './Box';
export { Palette } from './Palette';
export { Row, type RowProps } from './Row';
export { StatusBarArea, type StatusBarAreaProps } from './StatusBarArea';
export { textFieldAlign, type TextFieldKind } from './textFieldAlign';
