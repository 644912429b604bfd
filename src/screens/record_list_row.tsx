import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { recordTitle } from '../forms';
import type { LocalRecord } from '../store';
import { useNavigator } from '../toolkit';
import { RecordRow } from '../toolkit/elements';
import { thumbnailCandidates } from '../toolkit/elements_rules';
import { useFirstExistingFile } from '../toolkit/file_hooks';

/**
 * A record of the lists: its title, the first photo on the phone that is not a video, and its detail on tap.
 * The list above re-renders it on each change; the files are looked at again only when its photos change,
 * not at every save or pushed record.
 */
export function RecordListRow(props: { controller: AppController; record: LocalRecord }) {
  const { controller, record } = props;
  const navigator = useNavigator();
  const thumbnail = useFirstExistingFile(controller.photosFolder, thumbnailCandidates(record.photos));
  return (
    <RecordRow
      record={record}
      title={recordTitle(record, controller.payload)}
      folder={controller.photosFolder}
      thumbnail={thumbnail}
      onTap={() => void appRoutes.openRecordDetail(navigator, controller, record)}
    />
  );
}
