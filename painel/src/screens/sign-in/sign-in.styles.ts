import { shared, standaloneForm } from '../../parts/styles.ts';

export const signInStyles = [shared, standaloneForm];
