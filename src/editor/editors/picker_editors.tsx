/** The editors of workArea and template fields: a tile that opens a chooser sheet. */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import { templateById, workAreaById, readTemplates, type FieldDefinition } from '../../forms';
import type { AppLocalizations } from '../../l10n';
import { useMessages } from '../../l10n/context';
import { confirm, useNavigator, useNotifier, type AppNavigator } from '../../toolkit';
import type { FieldEditorProps } from '../field_registry';
import { templateSuggested } from '../../forms/field_rules';
import { applyTemplateChoice, checklistChangeNeedsConfirmation, chooseWorkArea } from '../form_changes';
import type { RecordFormState } from '../form_state';
import { showChooserSheet } from '../searchable_picker';
import { Labelled, PickerTile } from './labelled';

/**
 * Opens the chooser over the project's areas and passes on only the chosen id. A stored value that
 * is not a number marks no item as chosen.
 */
async function pickWorkArea(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator, m: AppLocalizations): Promise<void> {
  const project = state.formProject;
  if (!project) return;
  const current = state.values.get(field.key);
  const area = await showChooserSheet(navigator, {
    title: m.chooseWorkArea,
    items: project.workAreas,
    label: (item) => item.name,
    id: (item) => item.id,
    chosenId: typeof current === 'number' ? current : undefined,
  });
  // The sheet may have been dismissed, or the form closed while it was open; in both cases the
  // current area stays.
  if (!area || state.closed) return;
  // The choice goes through `chooseWorkArea` instead of a direct `setFormValue`, so keep that
  // route when changing how an area is picked.
  chooseWorkArea(state, field, area.id);
}

export function WorkAreaEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  const project = state.formProject;
  // A missing project and a project without areas are treated alike: the tile gets the "none" text
  // and no `onTap`, which makes `PickerTile` disable itself.
  const none = !project || project.workAreas.length === 0;
  // The form holds an id, so the name is looked up on each render. If no area is found for the id,
  // the tile shows its placeholder.
  const area = workAreaById(project, state.values.get(field.key));
  return (
    <Labelled field={field}>
      <PickerTile
        icon={PlaceRounded}
        placeholder={none ? m.noWorkAreasOn : m.chooseWorkArea}
        value={area?.name}
        label={field.label}
        onTap={none ? undefined : () => void pickWorkArea(state, field, navigator, m)}
      />
    </Labelled>
  );
}

/**
 * Goes from chooser to optional confirmation to applying the template. Each wait is followed by a
 * check of `state.closed`, and leaving at any step keeps the current checklist.
 */
async function chooseChecklistTemplate(state: RecordFormState, field: FieldDefinition, navigator: AppNavigator, m: AppLocalizations): Promise<void> {
  // Without a payload the sheet still opens, with an empty list.
  const templates = state.payload ? readTemplates(state.payload) : [];
  const current = state.values.get(field.key);
  // The element of the chosen work area decides which templates are enabled. If there is no area,
  // or it has no element, no `enabled` test is passed to the sheet at all.
  const element = workAreaById(state.formProject, state.values.get('work_area'))?.element;
  const template = await showChooserSheet(navigator, {
    title: m.chooseChecklistHint,
    items: templates,
    label: (item) => item.name,
    id: (item) => item.id,
    chosenId: typeof current === 'number' ? current : undefined,
    subtitle: (item) => [m.checkCount(item.items.length)],
    enabled: element === undefined ? undefined : (item) => templateSuggested(item.elements, element),
  });
  // Picking the template that is already set ends here, before the question and before
  // `applyTemplateChoice`, so it cannot disturb the answers given so far.
  if (!template || state.closed || template.id === current) return;
  if (checklistChangeNeedsConfirmation(state)) {
    const yes = await confirm(navigator, { title: m.changeChecklist, text: m.answersSoFarWill, confirmLabel: m.continueLabel, cancelLabel: m.cancelLabel });
    // The confirmation is a second wait, so the earlier closed check no longer counts and is
    // repeated.
    if (!yes || state.closed) return;
  }
  applyTemplateChoice(state, field, template);
}

/**
 * Finds the stored template id in the payload to show its name. Unlike the work area tile, this
 * one can be tapped even when there is nothing to choose from.
 */
export function TemplateEditor({ state, field }: FieldEditorProps) {
  useNotifier(state);
  const m = useMessages();
  const navigator = useNavigator();
  const template = templateById(state.payload, state.values.get(field.key));
  return (
    <Labelled field={field}>
      <PickerTile
        icon={ChecklistRounded}
        placeholder={m.chooseChecklist2}
        value={template?.name}
        label={field.label}
        onTap={() => void chooseChecklistTemplate(state, field, navigator, m)}
      />
    </Labelled>
  );
}
