import { factStyles } from '../../parts/facts.ts';
import { editing, shared } from '../../parts/styles.ts';

export const customerStyles = [shared, editing, factStyles];
