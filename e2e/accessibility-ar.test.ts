// Split by language so that the two run side by side.
import { useApp } from './support/app';
import { auditEveryScreen } from './support/a11y';

const app = useApp();
auditEveryScreen('ar', app);
