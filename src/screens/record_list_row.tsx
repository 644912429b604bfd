import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { recordTitle } from '../forms';
import type { LocalRecord } from '../store';
import { useNavigator, useNotifier } from '../toolkit';
import { RecordRow } from './elements';
import { thumbnailCandidates } from './elements_rules';
import { useFirstExistingFile } from './file_hooks';

/** A record of the lists: its title, the first photo on the phone that is not a video, and its detail on tap. */
export function RecordListRow(props: { controller: AppController; record: LocalRecord }) {
  const { controller, record } = props;
  const navigator = useNavigator();
  const version = useNotifier(controller);
  const thumbnail = useFirstExistingFile(controller.photosFolder, thumbnailCandidates(record.photos), version);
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
