// One file per language and layout, so that the four walks run side by side.
import { useApp } from './support/journeys';
import { auditEveryScreen } from './support/a11y';

const app = useApp();
auditEveryScreen('fr', 'phone', app);
