// The photos block, the views and panorama editors and the item photo action of the form.
import { FieldType } from '../../forms';
import { registerFieldEditor } from '../field_registry';
import { formActions, formSlots } from '../form_slots';
import { PanoramaFieldEditor } from './panorama_field';
import { PhotosBlock } from './photos_block';
import { pickAttachments } from './pick_attachments';
import { ViewsFieldEditor } from './views_field';

registerFieldEditor(FieldType.views, ViewsFieldEditor);
registerFieldEditor(FieldType.panorama, PanoramaFieldEditor);
formSlots.photosBlock = PhotosBlock;
formActions.takePhotoForItem = (state, context, item) => pickAttachments(state, context, 'camera', item);
