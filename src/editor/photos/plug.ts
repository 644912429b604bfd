// The photos block and the views and panorama editors: their entries in the form's tables.
import { FieldType } from '../../forms';
import { PanoramaFieldEditor } from './panorama_field';
import { ViewsFieldEditor } from './views_field';

export { PhotosBlock } from './photos_block';

export const photoFieldEditors = { [FieldType.views]: ViewsFieldEditor, [FieldType.panorama]: PanoramaFieldEditor } as const;
