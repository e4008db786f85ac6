export { AppColumn, COLUMN_SURROUND } from './AppColumn';
export { columnSize, PHONE_COLUMN_WIDTH, useColumnSize, type ColumnSize } from './columnSize';
