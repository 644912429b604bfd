/** Choice lists and RAG scales: the built-in ones, overlaid with the server's, and the weather words. */
import { currentMessages } from '../l10n/current';
import type { AppLocalizations } from '../l10n/messages';
import { jsonText, type JsonValue } from '../store/json';
import type { BootstrapPayload, Project } from '../store/payload';
import {
  ColumnKind,
  effectiveColumnKind,
  projectChoiceListNames,
  type BuiltInChoiceListName,
  type ColumnDefinition,
  type RagScaleName,
} from './definitions';

/** (value, label): the value is stored and sent, the label shown. */
export type ChoicePair = readonly [value: string, label: string];
/** (value, label, meaning) of one step of a RAG scale. */
export type RagStep = readonly [value: string, label: string, meaning: string];
export type ChoiceTable = Map<string, readonly ChoicePair[]>;
export type RagTable = Map<string, readonly RagStep[]>;

/** The built-in lists, in their fixed order, labelled from the current catalogue. */
export function builtInChoiceLists(): ChoiceTable {
  const m = currentMessages();
  const lists: [BuiltInChoiceListName, ChoicePair[]][] = [
    [
      'defect_category',
      [
        ['workmanship', m.workmanshipLabel],
        ['materials', m.materialsHeading],
        ['structural', m.structuralLabel],
        ['mechanical', m.mechanicalLabel],
        ['electrical', m.electricalLabel],
        ['plumbing', m.plumbingLabel],
        ['safety', m.healthAndSafety],
        ['environmental', m.environmentLabel],
        ['design', m.designDeficiency],
        ['compliance', m.contractCompliance],
        ['damage', m.damageLabel],
        ['other', m.otherLabel],
      ],
    ],
    [
      'defect_priority',
      [
        ['immediate', m.priorityImmediate],
        ['urgent', m.urgent3Days],
        ['high', m.highPriority7Days],
        ['normal', m.normal14Days],
        ['handover', m.priorToHandover],
      ],
    ],
    [
      'rag',
      [
        ['green', m.greenLabel],
        ['amber', m.amberLabel],
        ['red', m.redLabel],
      ],
    ],
    [
      'defect_severity',
      [
        ['minor', m.minorLabel],
        ['moderate', m.moderateLabel],
        ['major', m.majorLabel],
        ['critical', m.criticalLabel],
      ],
    ],
    [
      'inspection_outcome',
      [
        ['accept', m.approvedLabel],
        ['corrections', m.approvedWithCorrections],
        ['reinspect', m.reInspectionRequired],
        ['reject', m.rejectedLabel],
      ],
    ],
    [
      'defect_class',
      [
        ['major', m.normalLabel],
        ['critical', m.criticalLabel],
      ],
    ],
    [
      'critical_type',
      [
        ['safety', m.safetyIssue],
        ['structural', m.structuralIssue],
        ['material', m.majorMaterialDefect],
        ['setting_out', m.settingOut],
        ['other', m.otherLabel],
      ],
    ],
    [
      'incident_kind',
      [
        ['near_miss', m.nearMiss],
        ['first_aid', m.firstAidCase],
        ['medical', m.medicalTreatmentCase],
        ['lti', m.lostTimeInjury],
        ['property', m.propertyDamage],
        ['environmental', m.environmentalIncident],
        ['security', m.securityIncident],
        ['fatality', m.fatalityLabel],
      ],
    ],
    [
      'review_action',
      [
        ['review', m.markReviewed],
        ['approve', m.approveLabel],
        ['return', m.returnLabel],
        ['investigate', m.recordInvestigation],
        ['close', m.closeIncident],
      ],
    ],
    [
      // The values are the English words themselves: the server stores them as they are.
      'hazard_observation',
      [
        ['Unsafe condition', m.unsafeCondition],
        ['Unsafe act', m.unsafeAct],
        ['Hazard', m.hazardLabel],
        ['Good practice', m.goodPractice],
      ],
    ],
  ];
  return new Map(lists);
}

/** The built-in scales of status fields, labelled from the current catalogue. */
export function builtInRagMeanings(): RagTable {
  const m = currentMessages();
  const scales: [RagScaleName, RagStep[]][] = [
    [
      'progress',
      [
        ['green', m.onTrack, m.workIsGoingTo],
        ['amber', m.someConcern, m.minorDelaysOrIssues],
        ['red', m.offTrack, m.seriousDelayOrProblem],
      ],
    ],
    [
      'safety',
      [
        ['green', m.safeLabel, m.noSignificantIncidentsAnd],
        ['amber', m.cautionLabel, m.hazardsOrMinorIncidents],
        ['red', m.unsafeLabel, m.seriousIncidentOrHazard],
      ],
    ],
  ];
  return new Map(scales);
}

/** The built-in lists with the payload's written over them: a server list replaces one of the same name. */
export function choiceLists(payload: BootstrapPayload | undefined): ChoiceTable {
  const table = builtInChoiceLists();
  if (payload) for (const [name, pairs] of payload.choices) table.set(name, pairs);
  return table;
}

export function ragMeanings(payload: BootstrapPayload | undefined): RagTable {
  const table = builtInRagMeanings();
  if (payload) for (const [name, steps] of payload.ragMeanings) table.set(name, steps);
  return table;
}

const projectLists: ReadonlySet<string> = new Set(projectChoiceListNames);

export function isProjectChoiceList(listName: string): boolean {
  return projectLists.has(listName);
}

/**
 * The options of a list: the five project lists come from the project alone (empty without one),
 * every other name from the payload over the built-in lists; an unknown name has none.
 */
export function choiceOptions(listName: string, payload: BootstrapPayload | undefined, project: Project | undefined): readonly ChoicePair[] {
  if (isProjectChoiceList(listName)) return project?.choices.get(listName) ?? [];
  return choiceLists(payload).get(listName) ?? [];
}

/** The text a value is compared and shown by; no value gives "". */
function valueText(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

/** The label of the value in a list (the payload's list first, else the built-in one); else the value's text. */
export function choiceLabel(payload: BootstrapPayload | undefined, listName: string, value: JsonValue | undefined): string {
  const pairs = payload?.choices.get(listName) ?? builtInChoiceLists().get(listName) ?? [];
  if (value === undefined || value === null) return '';
  const text = valueText(value);
  return pairs.find(([pairValue]) => pairValue === text)?.[1] ?? text;
}

/** The label of the first option whose value equals the value's text; else that text. */
export function optionLabel(options: readonly ChoicePair[], value: JsonValue | undefined): string {
  const text = valueText(value);
  return options.find(([pairValue]) => pairValue === text)?.[1] ?? text;
}

/** The label of a status value in its scale (the server's scale first); the value itself when the scale lacks it. */
export function ragLabel(payload: BootstrapPayload | undefined, scale: string, value: JsonValue | undefined): string {
  const steps = ragMeanings(payload).get(scale) ?? [];
  const text = valueText(value);
  return steps.find(([stepValue]) => stepValue === text)?.[1] ?? text;
}

/** The display text of one cell of a rows field. */
export function cellText(
  column: ColumnDefinition,
  value: JsonValue | undefined,
  payload: BootstrapPayload | undefined,
  project: Project | undefined,
): string {
  switch (effectiveColumnKind(column)) {
    case ColumnKind.check:
      return value === true ? column.label : '';
    case ColumnKind.choice: {
      const text = valueText(value);
      return text === '' ? '' : optionLabel(choiceOptions(column.choiceList ?? '', payload, project), value);
    }
    default:
      return valueText(value);
  }
}

/** The weather words offered by the weather field; the stored value is whatever the field holds. */
export function weatherSuggestions(m: AppLocalizations = currentMessages()): string[] {
  return [
    m.clearLabel,
    m.mainlyClear,
    m.partlyCloudy,
    m.overcastLabel,
    m.fogLabel,
    m.lightDrizzle,
    m.drizzleLabel,
    m.heavyDrizzle,
    m.lightRain,
    m.rainLabel,
    m.heavyRain,
    m.rainShowers,
    m.violentRainShowers,
    m.thunderstormLabel,
    m.thunderstormWithHail,
    m.sunnyLabel,
    m.hotAndDry,
    m.windyLabel,
    m.dustyLabel,
  ];
}
