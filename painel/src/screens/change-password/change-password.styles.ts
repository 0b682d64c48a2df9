import { shared, standaloneForm } from '../../parts/styles.ts';

export const changePasswordStyles = [shared, standaloneForm];
