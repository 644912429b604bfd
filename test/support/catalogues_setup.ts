// A started app loads its language before the first build; tests get every language up front,
// so they may take any catalogue at once.
import { ensureCatalogue, supportedLanguages } from '../../src/l10n';

await Promise.all(supportedLanguages.map((language) => ensureCatalogue(language)));
