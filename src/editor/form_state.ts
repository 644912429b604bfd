/** The editing state of one record form: everything typed, picked and attached until the save. */
import { ChangeNotifier } from '../toolkit/change_notifier';
import type { AppController } from '../app/controller';
import { editVersion } from '../app/tabs';
import type { FieldDefinition, RecordKind } from '../forms';
import type { BootstrapPayload, ChecklistItem, Defect, Inspection, JsonValue, LocalRecord, Project, RecordPhoto } from '../store';
import type { ChecklistAnswer } from '../forms/checklist_answers';
import { emptyAnswer } from '../forms/checklist_answers';
import { hasTextController, initialForm, type InitialValues } from './form_init';
import { RowsModel, type RowState } from './rows/rows_rules';
import { isFieldVisible } from './visibility';

/** What the opener gives the form page. */
export interface RecordFormOptions {
  readonly controller: AppController;
  readonly kind: RecordKind;
  /** The record edited; none for a new record. */
  readonly record?: LocalRecord | undefined;
  /** The planned inspection this form carries out. */
  readonly inspection?: Inspection | undefined;
  /** The defect this form answers. */
  readonly defect?: Defect | undefined;
  /** Prefills of a new record, over the field and project defaults. */
  readonly initialValues?: InitialValues | undefined;
}

export interface PanoramaSize {
  readonly width: number;
  readonly height: number;
}

/**
 * One form's state. Every change goes through a method here and ends with one notification;
 * editors re-render with `useNotifier(state)`. Edits set `dirty` (the leave guard); only the
 * weather auto-fill changes values without it.
 */
export class RecordFormState extends ChangeNotifier {
  readonly controller: AppController;
  readonly kind: RecordKind;
  readonly record: LocalRecord | undefined;
  readonly inspection: Inspection | undefined;
  readonly defect: Defect | undefined;
  /** What the user's edits had made of the record when the form opened; a save over another version is refused. */
  readonly openedVersion: string | undefined;

  /** Field key to value; becomes the record's data at the save. */
  readonly values: Map<string, JsonValue>;
  /** The text of every text, multiline, number and suggest field while editing (its text controller). */
  readonly texts: Map<string, string>;
  /** The last text the weather auto-fill wrote. */
  weatherSummary: string | undefined;
  checklistItems: readonly ChecklistItem[];
  /** Checklist item order to its answer. */
  readonly answers: Map<number, ChecklistAnswer>;
  private photoList: RecordPhoto[] = [];
  /** Every photo file the form has held, so the save can tell which of its own files it dropped. */
  readonly heldPhotoNames = new Set<string>();
  /** The rows editors' own state by field key; it outlives an editor hidden and shown again. */
  private readonly rowsModels = new Map<string, RowsModel>();
  latitude: number | undefined;
  longitude: number | undefined;
  accuracy: number | undefined;
  locating = false;
  saving = false;
  /** From a press of a save button until its checks, dialogs and save are over. */
  submitting = false;
  dirty = false;
  panoramaSize: PanoramaSize | undefined;
  /** Set when the page has closed; late results of pickers and requests are dropped. */
  closed = false;
  /** Text fields the user has typed in; their required check shows from then on. */
  readonly touched = new Set<string>();
  /** After the first press of a save button every required text field shows its check. */
  validateAll = false;

  constructor(options: RecordFormOptions) {
    super();
    this.controller = options.controller;
    this.kind = options.kind;
    this.record = options.record;
    this.inspection = options.inspection;
    this.defect = options.defect;
    this.openedVersion = options.record ? editVersion(options.record) : undefined;
    const start = initialForm({
      kind: options.kind,
      record: options.record,
      inspection: options.inspection,
      defect: options.defect,
      initialValues: options.initialValues,
      project: this.formProject,
      payload: this.payload,
      now: options.controller.clock.now(),
    });
    this.values = start.values;
    this.texts = start.texts;
    this.photos = start.photos;
    this.latitude = start.latitude;
    this.longitude = start.longitude;
    this.accuracy = start.accuracy;
    this.checklistItems = start.checklistItems;
    this.answers = start.answers;
  }

  /** The form's own copies; the record's list is never changed in place. */
  get photos(): RecordPhoto[] {
    return this.photoList;
  }

  set photos(photos: RecordPhoto[]) {
    this.photoList = photos;
    for (const photo of photos) this.heldPhotoNames.add(photo.name);
  }

  /** The editing rows of a rows field, built from its stored value when first asked for. */
  rowsModel(field: FieldDefinition): RowsModel {
    let model = this.rowsModels.get(field.key);
    if (!model) {
      model = new RowsModel(field.columns, this.values.get(field.key));
      this.rowsModels.set(field.key, model);
    }
    return model;
  }

  /** The rows of every rows editor shown so far, by field key. */
  get editedRows(): ReadonlyMap<string, readonly RowState[]> {
    return new Map([...this.rowsModels].map(([key, model]) => [key, model.rows]));
  }

  /** After a save the stored rows and photos are the form's again; editors rebuild their rows from them. */
  resetRows(): void {
    this.rowsModels.clear();
  }

  get isNew(): boolean {
    return this.record === undefined;
  }

  get payload(): BootstrapPayload | undefined {
    return this.controller.payload;
  }

  /** The record's project, or the current project for a new record; none when the payload no longer has it. */
  get formProject(): Project | undefined {
    if (this.record) return this.controller.allProjects.find((project) => project.id === this.record?.projectId);
    return this.controller.currentProject;
  }

  /** The planned inspection carried out: the page's, else the one the record's data names. */
  get linkedInspection(): Inspection | undefined {
    if (this.inspection) return this.inspection;
    const id = this.record?.data.inspection;
    if (typeof id !== 'number') return undefined;
    return this.formProject?.inspections.find((inspection) => inspection.id === id);
  }

  /** The defect answered: the page's, else the project's defect with the id of values "defect". */
  get answeredDefect(): Defect | undefined {
    if (this.defect) return this.defect;
    const id = this.values.get('defect');
    if (typeof id !== 'number') return undefined;
    return this.formProject?.defects.find((defect) => defect.id === id);
  }

  value(key: string): JsonValue | undefined {
    return this.values.get(key);
  }

  isFieldVisible(field: FieldDefinition): boolean {
    return isFieldVisible(field, this);
  }

  /** Runs `mutate` as one state change; it sets dirty unless `keepDirty`. */
  change(mutate: () => void, options: { keepDirty?: boolean } = {}): void {
    if (this.closed) return;
    mutate();
    if (!options.keepDirty) this.dirty = true;
    this.notifyListeners();
  }

  /** The one write of every editor: stores the value and marks the form dirty. */
  setFormValue(key: string, value: JsonValue): void {
    this.change(() => this.values.set(key, value));
  }

  hasTextController(key: string): boolean {
    return this.texts.has(key);
  }

  /** The text of a text field ("" when it has none). */
  text(key: string): string {
    return this.texts.get(key) ?? '';
  }

  /** A typed change of a text field (also dictation): stores the text and marks the form dirty. */
  setText(key: string, text: string): void {
    this.change(() => {
      this.texts.set(key, text);
      this.touched.add(key);
    });
  }

  markDirty(): void {
    this.change(() => undefined);
  }

  /** Replaces the form's photo list (added, removed, captioned or renumbered photos). */
  setPhotos(photos: readonly RecordPhoto[]): void {
    this.change(() => {
      this.photos = [...photos];
    });
  }

  /** The answer of a checklist item; an item without one reads as unanswered. */
  answerOf(order: number): ChecklistAnswer {
    return this.answers.get(order) ?? emptyAnswer(order);
  }

  setAnswer(answer: ChecklistAnswer): void {
    this.change(() => this.answers.set(answer.order, answer));
  }

  /** Shows the finding-location state; no edit. */
  setLocating(locating: boolean): void {
    this.change(() => {
      this.locating = locating;
    }, { keepDirty: true });
  }

  /** Stores a position; `markDirty` when the user asked for it (the quiet capture at opening does not). */
  setPosition(position: { latitude: number; longitude: number; accuracy: number } | undefined, markDirty: boolean): void {
    this.change(
      () => {
        this.latitude = position?.latitude;
        this.longitude = position?.longitude;
        this.accuracy = position?.accuracy;
      },
      { keepDirty: !markDirty },
    );
  }

  /** Notifies without an edit (for blocks whose own data changed, such as the hazard list after a save). */
  refresh(): void {
    if (!this.closed) this.notifyListeners();
  }

  setSaving(saving: boolean): void {
    this.change(() => {
      this.saving = saving;
    }, { keepDirty: true });
  }

  close(): void {
    this.closed = true;
  }
}

/** Whether a field of this type keeps a text while editing. */
export { hasTextController };
