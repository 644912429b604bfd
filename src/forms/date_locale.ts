export { dateLocaleOf } from '../l10n';
