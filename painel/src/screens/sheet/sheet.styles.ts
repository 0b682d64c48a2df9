import { editing, shared } from '../../parts/styles.ts';

export const sheetStyles = [shared, editing];
