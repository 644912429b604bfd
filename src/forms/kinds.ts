/** The twelve record kinds and their forms, built once for each catalogue. */
import { currentMessages } from '../l10n/current';
import type { AppLocalizations } from '../l10n/messages';
import {
  ColumnKind,
  FieldType,
  columnDefinition as column,
  fieldDefinition as field,
  recordKind,
  type FieldDefinition,
  type RecordKind,
} from './definitions';
import { weatherSuggestions } from './choices';

/**
 * The catalogue is passed down as a parameter and no builder reads the current language itself, so
 * the labels and hints of one kind, including those from the shared helpers, come from the same
 * catalogue.
 */
type M = AppLocalizations;

/**
 * Shared by the diary, hazard, safety report and weekly forms, so a change to the key or the list
 * reaches all four.
 */
function elementField(m: M): FieldDefinition {
  // Not required: the "all" text is only a hint and no default is set. The choice list here is
  // 'element', whereas the table columns for elements use 'element_name'; the two names are not
  // interchangeable.
  return field('element', m.elementLabel, FieldType.choice, { choiceList: 'element', asDropdown: true, hint: m.allLabel });
}

/**
 * Used by the diary and the safety report, which therefore store the weather under the same key.
 */
function weatherField(m: M): FieldDefinition {
  // The suggestions are handed over directly as `options`, built from the same catalogue as the
  // label, instead of being named through a `choiceList` as the choice fields are.
  return field('weather', m.weatherOnSite, FieldType.suggest, { hint: m.eGLightRain, options: weatherSuggestions(m) });
}

/**
 * `required` is off unless the caller asks for it: inspection and defect pass true, while hazard,
 * panorama, view set and incident accept a record without a work area. The request for inspection
 * writes out its own field, with the same key but a different label.
 */
function workAreaField(m: M, required = false): FieldDefinition {
  return field('work_area', m.workArea, FieldType.workArea, { required });
}

/**
 * The parameter type makes the compiler refuse a heading key without a leading underscore. No
 * value field here starts with one, so the heading '_materials' and the rows field 'materials' can
 * stand in the same form without sharing a key.
 */
function heading(key: `_${string}`, label: string): FieldDefinition {
  // No options are passed, so a heading is never marked required and carries no default or
  // condition.
  return field(key, label, FieldType.heading);
}

/**
 * Builds the daily progress form. Its keys are not unique across kinds: 'activities' is a table of
 * rows here but multiline text in the safety report, so code that reads a stored value must know
 * the kind as well as the key.
 */
function diary(m: M): RecordKind {
  // Takes the function off the catalogue and calls it without its object, as in `eg('2.5')`. This
  // works as long as `exampleHint` does not rely on `this`.
  const eg = m.exampleHint;
  return recordKind({
    key: 'diary',
    label: m.siteDiary2,
    noun: m.dailySiteProgressReport,
    description: m.workforceWorkDoneAnd,
    icon: 'menu_book',
    colour: '#15803D',
    hasSubmitChoice: true,
    fields: [
      field('date', m.dateLabel, FieldType.date, { required: true }),
      elementField(m),
      weatherField(m),
      field('project_status', m.projectStatus, FieldType.status, { required: true, choiceList: 'rag', scale: 'progress', defaultValue: 'green' }),
      heading('_progress', m.progressLabel),
      field('planned_progress', m.progressPlannedToday, FieldType.number, { hint: eg('2.5'), unitSuffix: '%', halfWidth: true }),
      field('actual_progress', m.progressAchievedToday, FieldType.number, { hint: eg('2'), unitSuffix: '%', halfWidth: true }),
      field('planned_workforce', m.workforcePlanned, FieldType.number, { hint: eg('45'), halfWidth: true }),
      field('planned_inspections', m.qualityInspectionsPlanned, FieldType.number, { hint: eg('2'), halfWidth: true }),
      heading('_workforce', m.workforceLabel),
      field('staff_technical', m.managementTechnical, FieldType.number, { hint: eg('4'), halfWidth: true }),
      field('skilled', m.skilledLabour, FieldType.number, { hint: eg('12'), halfWidth: true }),
      field('semi_skilled', m.semiSkilledLabour, FieldType.number, { hint: eg('8'), halfWidth: true }),
      field('casual', m.casualLabour, FieldType.number, { hint: eg('25'), halfWidth: true }),
      field('equipment', m.plantAndEquipment, FieldType.rows, {
        addRowLabel: m.addEquipment,
        columns: [
          column('name', m.equipmentLabel, { hint: m.eGExcavator, width: 5 }),
          column('qty', m.qtyLabel, { hint: '1', width: 2, numeric: true }),
          column('operational', m.operationalLabel, { kind: ColumnKind.check, line: 1 }),
        ],
      }),
      heading('_work', m.workDone),
      field('activities', m.workDoneToday, FieldType.rows, {
        addRowLabel: m.addActivity,
        columns: [
          column('activity', m.activityLabel, { hint: m.eGBlockworkLevel, width: 5 }),
          column('element', m.elementLabel, { kind: ColumnKind.choice, choiceList: 'element_name', line: 1 }),
          column('sub_element', m.subElement, { kind: ColumnKind.choice, choiceList: 'area_name', line: 1 }),
          column('boq_item', m.boqItem, { kind: ColumnKind.choice, choiceList: 'boq_item', line: 2, hideWhenNoOptions: true }),
          column('unit', m.unitLabel, { hint: 'm²', width: 2, line: 3 }),
          column('planned_qty', m.plannedQty, { numeric: true, line: 3 }),
          column('actual_qty', m.actualQty, { numeric: true, line: 3 }),
        ],
      }),
      field('key_achievements', m.keyAchievements, FieldType.multiline, { hint: m.eGCompletedLevel, dictation: true }),
      heading('_materials', m.materialsAndQuality),
      field('materials', m.keyMaterialsReceived, FieldType.rows, {
        addRowLabel: m.addMaterial,
        columns: [
          column('material', m.materialLabel, { hint: m.eGCement, width: 4 }),
          column('quantity', m.qtyLabel, { numeric: true, width: 2 }),
          column('unit', m.unitLabel, { hint: 't', width: 2 }),
        ],
      }),
      field('material_shortage', m.materialShortageToday, FieldType.toggle),
      field('quality_status', m.qualityStatus2, FieldType.multiChoice, { choiceList: 'daily_quality_status' }),
      field('quality_issues', m.qualityIssues, FieldType.multiline, { hint: m.eGHoneycombingOnColumn, dictation: true }),
      heading('_plan', m.planAndComments),
      field('next_day_plan', m.plannedForTomorrow, FieldType.multiline, { hint: m.eGStripFormwork, dictation: true }),
      field('photo_kinds', m.photoRecord, FieldType.multiChoice, { choiceList: 'daily_photo_kinds' }),
      field('preparer_comment', m.yourComments, FieldType.multiline, { hint: m.anythingElseResidentEngineer, dictation: true }),
    ],
  });
}

/**
 * Builds the request form, in which some fields depend on the answers to others. Conditions point
 * at a field by its key, so renaming 'discipline' or 'no_materials' means changing the `showWhen`
 * or `hideWhen` that mentions it too.
 */
function rfi(m: M): RecordKind {
  // Used for sample values that need no translation, such as a drawing number; only the wording
  // around them comes from the catalogue. As in the diary, the function is called without its
  // object.
  const eg = m.exampleHint;
  // Two conditions work in opposite directions. 'discipline_other' has `showWhen` with 'other', so
  // it belongs to that one choice. The materials table has `hideWhen` with true, so it is present
  // until 'no_materials' is switched on; an untouched toggle does not match the condition. Seven
  // fields are required: title, work area, date, time, description, readiness items and the
  // declaration. 'title' is also the `titleField`, so its key must change in both places together.
  return recordKind({
    key: 'rfi',
    label: m.requestForInspection,
    noun: m.requestForInspectionSent,
    description: m.askForYourWorks,
    icon: 'assignment_turned_in',
    colour: '#6D28D9',
    titleField: 'title',
    fields: [
      field('title', m.titleLabel, FieldType.text, { hint: m.exampleElementHint, required: true }),
      field('discipline', m.disciplineLabel, FieldType.choice, { hint: m.chooseDiscipline, choiceList: 'discipline', asDropdown: true }),
      field('discipline_other', m.otherDiscipline, FieldType.text, { hint: m.eGLandscaping, showWhen: { key: 'discipline', value: 'other' } }),
      field('work_area', m.elementLocationOfWorks, FieldType.workArea, { required: true }),
      field('requested_elements', m.subElementsToInspect, FieldType.areas),
      field('area_reference', m.areaSectionChainage, FieldType.text, { hint: m.eGCh2 }),
      field('drawing_ref', m.drawingRef, FieldType.text, { hint: eg('S-104 rev C'), halfWidth: true }),
      field('boq_item_ref', m.boqItemRef, FieldType.text, { hint: eg('3.04'), halfWidth: true }),
      field('inspection_type', m.inspectionType, FieldType.template),
      field('work_type', m.specificElement, FieldType.text, { hint: m.eGReinforcementFixing }),
      field('completion_percent', m.workCompletion, FieldType.number, { hint: eg('100'), unitSuffix: '%', halfWidth: true }),
      field('progress_percent', m.workAreaProgress, FieldType.number, { hint: eg('60'), unitSuffix: '%', halfWidth: true }),
      field('requested_date', m.inspectBy, FieldType.date, { required: true, halfWidth: true }),
      field('requested_time', m.timeLabel, FieldType.time, { required: true, halfWidth: true }),
      field('inspector', m.technicalSupervisor, FieldType.choice, { hint: m.anyTechnicalSupervisorOn, choiceList: 'inspector', asDropdown: true }),
      field('description', m.worksToBeInspected, FieldType.multiline, { hint: m.eGY12Mesh, required: true, dictation: true }),
      heading('_materials', m.materialApproval),
      field('no_materials', m.noMaterialsInThis, FieldType.toggle),
      field('materials', m.materialsForApproval, FieldType.rows, {
        hideWhen: { key: 'no_materials', value: true },
        rowPhotos: true,
        addRowLabel: m.addMaterial,
        columns: [
          column('name', m.materialLabel, { hint: m.eGReadyMix }),
          column('specification', m.specificationOrGrade, { hint: 'C25/30', line: 1 }),
          column('supplier', m.supplierOrManufacturer, { line: 1 }),
          column('batch', m.batchOrDeliveryNote, { hint: 'DN 004512', line: 2 }),
          column('quantity', m.quantityLabel, { hint: '24 m³', line: 2 }),
        ],
      }),
      heading('_readiness', m.readinessAndDeclaration),
      field('readiness_items', m.contractorReadiness, FieldType.multiChoice, { required: true, choiceList: 'rfi_readiness' }),
      field('supporting', m.supportingDocumentsAttached, FieldType.multiChoice, { choiceList: 'rfi_supporting' }),
      field('supporting_other', m.otherSupportingDocuments, FieldType.text, { hint: m.eGBarBending }),
      field('declaration', m.iConfirmThatWorks, FieldType.toggle, { required: true }),
    ],
  });
}

/**
 * Builds the checklist form. The choice of checklist comes before the answers in the field list,
 * and that order should be kept, since the answers have nothing to refer to until a checklist is
 * chosen.
 */
function inspection(m: M): RecordKind {
  // 'template' is required but 'answers' is not marked so, which means this definition alone does
  // not demand a filled checklist. The request for inspection also has a field of type template,
  // but under the key 'inspection_type', so the two kinds cannot be read with one key.
  return recordKind({
    key: 'inspection',
    label: m.inspectionLabel,
    noun: m.inspectionSubmittedForReview,
    description: m.carryOutChecklistOn,
    icon: 'fact_check',
    colour: '#0369A1',
    titleField: 'title',
    fields: [
      field('title', m.titleFieldLabel, FieldType.text, { hint: m.eGGroundFloor, required: true }),
      workAreaField(m, true),
      field('work_type', m.specificElement, FieldType.text, { hint: m.eGColumnsC1 }),
      field('location', m.siteLocation, FieldType.text, { hint: m.blockFloorGridLine }),
      field('template', m.checklistLabel, FieldType.template, { required: true }),
      field('answers', m.checks2Label, FieldType.checklist),
      field('outcome', m.yourRecommendation, FieldType.choice, { required: true, choiceList: 'inspection_outcome' }),
      field('observations', m.observationsLabel, FieldType.multiline, { hint: m.whatYouSawE, dictation: true }),
      field('recommendations', m.recommendationsLabel, FieldType.multiline, { hint: m.whatShouldHappenNext, dictation: true }),
    ],
  });
}

/**
 * Builds the defect form. What happens to a defect afterwards is entered through a separate kind,
 * `defectResponse`, which has its own fields and its own condition on the status.
 */
function defect(m: M): RecordKind {
  // 'critical_type' is both required and tied by `showWhen` to a severity of 'critical'. With any
  // other severity, or none yet, the condition is not met. The literal must equal the value stored
  // by the severity field, so renaming that choice in its list means changing it here as well.
  // Priority and due date are optional, while severity must be given.
  return recordKind({
    key: 'defect',
    label: m.defectLabel,
    noun: m.defectNotification,
    description: m.raiseSomethingToPut,
    icon: 'report',
    colour: '#B91C1C',
    titleField: 'title',
    fields: [
      field('title', m.whatIsDefect, FieldType.text, { hint: m.eGHoneycombingOn, required: true, dictation: true }),
      field('description', m.descriptionLabel, FieldType.multiline, { hint: m.sizeExtentAndHow, required: true, dictation: true }),
      workAreaField(m, true),
      field('floor_level', m.floorLevel, FieldType.text, { hint: m.eGLevel2, halfWidth: true }),
      field('grid_ref', m.gridRef, FieldType.text, { hint: m.eGC4, halfWidth: true }),
      field('chainage', m.chainageLabel, FieldType.text, { hint: m.onRoadsAndPipelines }),
      field('category', m.categoryLabel, FieldType.choice, { hint: m.chooseCategory, choiceList: 'defect_category', asDropdown: true }),
      field('severity', m.severityLabel, FieldType.choice, { required: true, choiceList: 'defect_severity' }),
      field('critical_type', m.criticalBecauseOf, FieldType.choice, {
        hint: m.chooseWhyItIs,
        required: true,
        showWhen: { key: 'severity', value: 'critical' },
        choiceList: 'critical_type',
        asDropdown: true,
      }),
      field('priority', m.priorityLabel, FieldType.choice, { hint: m.howSoonItMust, choiceList: 'defect_priority', asDropdown: true }),
      field('due_date', m.dueDate, FieldType.date),
    ],
  });
}

/**
 * Builds the short observation form. Work area and element both come from the shared helpers and
 * both are optional, so an observation can be recorded without placing it in the works.
 */
function hazard(m: M): RecordKind {
  // The title is taken from 'caption', which is the second field and not the first. It is
  // required, so a completed form has something to show as its title. Moving fields around is
  // harmless to this link, because `titleField` refers to the key and not to the position.
  return recordKind({
    key: 'hazard',
    label: m.hazardLabel,
    noun: m.hazardObservationOnDays,
    description: m.unsafeConditionsActsAnd,
    icon: 'health_and_safety',
    colour: '#B45309',
    titleField: 'caption',
    fields: [
      field('observation', m.whatKindOfObservation, FieldType.choice, { required: true, choiceList: 'hazard_observation' }),
      field('caption', m.whatDidYouSee, FieldType.text, { hint: m.eGOpenSlab, required: true, dictation: true }),
      workAreaField(m),
      elementField(m),
      field('section', m.exactlyWhere, FieldType.text, { hint: m.eGGridC4 }),
    ],
  });
}

/** The dashboard counts of the safety report, in form order. */
function safetyCounts(m: M): [string, string][] {
  // The first item of each pair becomes the field key unchanged, without a prefix, so it shares
  // one namespace with the other fields of the safety report. A new count must not be called
  // 'activities' or 'permits', for example, as those keys are taken there. Array order decides the
  // order in the form.
  return [
    ['workforce', m.workforceOnSite],
    ['visitors', m.visitorsLabel],
    ['toolbox_talks', m.toolboxTalks],
    ['safety_inspections', m.safetyInspections],
    ['near_misses', m.nearMisses],
    ['first_aid', m.firstAidCases],
    ['medical_treatment', m.medicalTreatment],
    ['lost_time_injuries', m.lostTimeInjuries],
    ['fatalities', m.fatalitiesLabel],
    ['environmental_incidents', m.environmentalIncidents],
    ['security_incidents', m.securityIncidents],
  ];
}

/** The rated inspection areas of the safety report; each key is "area_" and the name. */
function safetyAreas(m: M): [string, string][] {
  // The names are stored only with their prefix: 'ppe' becomes 'area_ppe', which keeps it apart
  // from the separate percentage field 'ppe_compliance'. Changing a name changes the key under
  // which ratings are stored, while changing a label does not.
  return [
    ['ppe', m.ppeCompliance],
    ['housekeeping', m.housekeepingLabel],
    ['excavations', m.excavationsLabel],
    ['height', m.workAtHeight],
    ['electrical', m.electricalSafety],
    ['plant', m.plantAndEquipment],
    ['fire', m.firePrevention],
    ['environment', m.environmentalControls],
  ];
}

/**
 * Builds the daily safety form by spreading two generated runs of fields between fixed ones: the
 * counts after the dashboard heading and the ratings after the areas heading. Adding a pair to
 * either list is enough to add a field.
 */
function safetyReport(m: M): RecordKind {
  // Several fields start with an answer: the site status is 'green', permits are 'in_place' and
  // both compliance toggles are true. The counts differ, as their '0' is a hint and not a default,
  // so a count nobody entered is not given a zero by this definition. 'corrective_actions' is a
  // table here but plain multiline text in the weekly report, under the same key.
  return recordKind({
    key: 'safety_report',
    label: m.safetyReport2,
    noun: m.dailySiteSafetyReport,
    description: m.daysSafetyDashboardPermits,
    icon: 'shield',
    colour: '#0F766E',
    hasSubmitChoice: true,
    fields: [
      field('date', m.dateLabel, FieldType.date, { required: true }),
      elementField(m),
      weatherField(m),
      field('site_status', m.overallSiteStatus, FieldType.status, { required: true, choiceList: 'rag', scale: 'safety', defaultValue: 'green' }),
      heading('_dashboard', m.safetyDashboard),
      ...safetyCounts(m).map(([key, label]) => field(key, label, FieldType.number, { hint: '0', halfWidth: true })),
      heading('_activities', m.activitiesAndPermits),
      field('activities', m.mainActivitiesToday, FieldType.multiline, { hint: m.eGExcavationOf, dictation: true }),
      field('high_risk', m.highRiskActivities, FieldType.multiChoice, { choiceList: 'safety_high_risk' }),
      field('high_risk_other', m.otherHighRiskActivity, FieldType.text, { hint: m.eGBlastingIn }),
      field('permits', m.permitToWorkCompliance, FieldType.choice, {
        required: true,
        choiceList: 'safety_permits',
        asDropdown: true,
        defaultValue: 'in_place',
      }),
      field('permit_details', m.permitDetails, FieldType.multiline, { hint: m.eGHotWork }),
      heading('_areas', m.inspectionAreas),
      ...safetyAreas(m).map(([name, label]) => field(`area_${name}`, label, FieldType.choice, { choiceList: 'area_rating' })),
      field('ppe_compliance', m.ppeComplianceRate, FieldType.number, { hint: m.exampleHint('95'), unitSuffix: '%' }),
      heading('_incidents', m.incidentsAndActions),
      field('incidents_today', m.incidentsReportedToday, FieldType.multiChoice, { choiceList: 'safety_incident_kinds' }),
      field('incident_details', m.incidentObservationDetails, FieldType.multiline, { hint: m.eGLabourerSlipped, dictation: true }),
      field('corrective_actions', m.correctiveActions, FieldType.rows, {
        addRowLabel: m.addCorrectiveAction,
        columns: [
          column('observation', m.observationNonConformance),
          column('responsible', m.responsiblePerson, { line: 1 }),
          column('due', m.dueDate, { kind: ColumnKind.date, line: 1 }),
          column('closed', m.closedLabel, { kind: ColumnKind.check, line: 2 }),
        ],
      }),
      field('environmental_compliant', m.environmentalCompliance, FieldType.toggle, { defaultValue: true }),
      field('security_compliant', m.securityCompliance, FieldType.toggle, { defaultValue: true }),
      field('key_issues', m.keyIssuesObserved, FieldType.multiline, { hint: m.eGEdgeProtection, dictation: true }),
      field('photo_kinds', m.photoRecord, FieldType.multiChoice, { choiceList: 'safety_photo_kinds' }),
      field('preparer_comment', m.safetyOfficersComments, FieldType.multiline, { hint: m.eGToolboxTalk, dictation: true }),
    ],
  });
}

/** The planned quality counts of the weekly report; each key is "planned_" and the name. */
function weeklyPlannedCounts(m: M): [string, string][] {
  // Each name gets its prefix in `weekly`, so 'material_tests' becomes 'planned_material_tests'.
  // That form also spells out a field 'planned_expenditure' in full, so a name 'expenditure' added
  // here would produce the same key twice.
  return [
    ['site_inspections', m.siteInspectionsPlanned],
    ['material_tests', m.materialTestsPlanned],
    ['work_inspections', m.workInspectionsPlanned],
    ['ncrs_raised', m.ncrsRaisedPlanned],
    ['ncrs_closed', m.ncrsClosedPlanned],
  ];
}

/**
 * Builds the weekly form. The start of the period is stored under 'date', the key the diary and
 * the safety report use for their day, and only the end has a key of its own, 'period_end'.
 */
function weekly(m: M): RecordKind {
  // Makes the three columns shared by the workforce and equipment tables, which differ only in the
  // first one: `plannedActual('category', ...)` yields category, planned, actual. Each call
  // returns a new array, so the two tables do not share column objects made here. It is a closure
  // so that it can use the catalogue `m` without taking it as an argument.
  const plannedActual = (firstKey: string, firstLabel: string) => [
    column(firstKey, firstLabel),
    column('planned', m.plannedLabel, { numeric: true, line: 1 }),
    column('actual', m.actualLabel, { numeric: true, line: 1 }),
  ];
  // The status field 'hse_status' uses the same list and 'safety' scale as the safety report, but
  // is neither required nor given a default, so it can stay unanswered. 'delay_status' is the
  // opposite: required, and starting at 'none'. In the work progress table the element is stored
  // under 'package', although its choices come from 'element_name' like the diary's 'element'
  // column. 'boq_item' is free text in this form, while the diary offers a choice list for it.
  return recordKind({
    key: 'weekly',
    label: m.weeklyReport2,
    noun: m.weeklyProjectProgressReport,
    description: m.weeksProgressResourcesAnd,
    icon: 'date_range',
    colour: '#4D7C0F',
    hasSubmitChoice: true,
    fields: [
      field('date', m.fromLabel, FieldType.date, { required: true, halfWidth: true }),
      field('period_end', m.toLabel, FieldType.date, { required: true, halfWidth: true }),
      elementField(m),
      heading('_summary', m.summaryLabel),
      field('achievements', m.keyAchievementsThisWeek, FieldType.multiline, { hint: m.eGRoofSlab, dictation: true }),
      field('challenges', m.keyChallenges, FieldType.multiline, { hint: m.eGThreeDays, dictation: true }),
      field('management_actions', m.managementActionsTaken, FieldType.multiline, { dictation: true }),
      heading('_progress', m.progressLabel),
      field('work_progress', m.weeklyWorkProgress, FieldType.rows, {
        addRowLabel: m.addElement,
        columns: [
          column('package', m.workPackage, { kind: ColumnKind.choice, choiceList: 'element_name' }),
          column('sub_element', m.subElement, { kind: ColumnKind.choice, choiceList: 'area_name' }),
          column('planned', m.plannedPercent, { numeric: true, line: 1 }),
          column('actual', m.actualPercent, { numeric: true, line: 1 }),
        ],
      }),
      field('major_activities', m.majorActivitiesCompleted, FieldType.rows, {
        addRowLabel: m.addActivity,
        columns: [
          column('activity', m.activityLabel),
          column('boq_item', m.boqItem, { line: 1 }),
          column('quantity', m.qtyLabel, { numeric: true, line: 1 }),
          column('unit', m.unitLabel, { line: 1 }),
        ],
      }),
      heading('_resources', m.resourcesLabel),
      field('workforce', m.workforceLabel, FieldType.rows, { addRowLabel: m.addCategory, columns: plannedActual('category', m.categoryLabel) }),
      field('equipment', m.equipmentDeployment, FieldType.rows, {
        addRowLabel: m.addEquipment,
        columns: plannedActual('equipment', m.equipmentLabel),
      }),
      field('resource_constraints', m.resourceConstraints, FieldType.multiline),
      field('materials', m.materialsStatus, FieldType.rows, {
        addRowLabel: m.addMaterial,
        columns: [
          column('material', m.materialLabel),
          column('delivered', m.deliveredLabel, { numeric: true, line: 1 }),
          column('used', m.usedLabel, { numeric: true, line: 1 }),
          column('balance', m.balanceLabel, { numeric: true, line: 1 }),
        ],
      }),
      field('material_issues', m.materialIssues, FieldType.multiline),
      heading('_quality', m.qualityAndSafety),
      ...weeklyPlannedCounts(m).map(([name, label]) =>
        field(`planned_${name}`, label, FieldType.number, { hint: m.exampleHint('3'), halfWidth: true }),
      ),
      field('quality_rating', m.qualityStatus, FieldType.choice, { choiceList: 'weekly_rating', asDropdown: true }),
      field('quality_issues', m.keyQualityIssuesNcrs, FieldType.multiline),
      field('corrective_actions', m.correctiveActions, FieldType.multiline),
      field('hse_status', m.hseStatus, FieldType.status, { choiceList: 'rag', scale: 'safety' }),
      field('safety_observations', m.significantSafetyObservations, FieldType.multiline, { dictation: true }),
      heading('_risks', m.risksAndDelays),
      field('risks', m.risksIssuesAndConstraints, FieldType.rows, {
        addRowLabel: m.addRisk,
        columns: [
          column('risk', m.riskIssue),
          column('impact', m.impactLabel, { kind: ColumnKind.choice, choiceList: 'risk_impact', line: 1 }),
          column('status', m.statusLabel, { kind: ColumnKind.choice, choiceList: 'risk_status', line: 1 }),
          column('mitigation', m.mitigationAction, { line: 2 }),
          column('owner', m.ownerLabel, { line: 2 }),
        ],
      }),
      field('delays', m.delayAnalysis, FieldType.rows, {
        addRowLabel: m.addDelay,
        columns: [
          column('cause', m.delayCause),
          column('days', m.impactDays, { numeric: true, width: 2, line: 1 }),
          column('recovery', m.recoveryAction, { width: 4, line: 1 }),
        ],
      }),
      field('delay_status', m.overallDelayStatus, FieldType.choice, {
        required: true,
        choiceList: 'delay_status',
        asDropdown: true,
        defaultValue: 'none',
      }),
      heading('_finance', m.financeAndActions),
      field('planned_expenditure', m.expenditurePlanned, FieldType.number, { hint: '0.00', halfWidth: true }),
      field('actual_expenditure', m.expenditureActual, FieldType.number, { hint: '0.00', halfWidth: true }),
      field('action_tracker', m.actionTracker, FieldType.rows, {
        addRowLabel: m.addAction,
        columns: [
          column('action', m.actionItem),
          column('responsible', m.responsiblePerson, { line: 1 }),
          column('due', m.dueDate, { kind: ColumnKind.date, line: 1 }),
          column('status', m.statusLabel, { kind: ColumnKind.choice, choiceList: 'action_status', line: 2 }),
        ],
      }),
      field('next_week', m.plannedForNextWeek, FieldType.multiline, { hint: m.eGCastFirst, dictation: true }),
      field('forecast', m.forecastForNextWeek, FieldType.rows, {
        addRowLabel: m.addExpenditure,
        columns: [column('item', m.itemLabel, { width: 4 }), column('amount', m.amountLabel, { numeric: true, width: 3 })],
      }),
      field('photo_kinds', m.photoRecord, FieldType.multiChoice, { choiceList: 'weekly_photo_kinds' }),
      field('preparer_comment', m.yourComments, FieldType.multiline, { dictation: true }),
    ],
  });
}

/**
 * Builds the form for a single picture of type panorama. Sets of ordinary views have their own
 * kind, `viewSet`, with a different field type, so the two are not variants of one form.
 */
function panorama(m: M): RecordKind {
  // Both the photo and its caption are required. The caption doubles as the title, so leaving it
  // optional would allow records with nothing to show in a list; the work area may be left out.
  return recordKind({
    key: 'panorama',
    label: m.threesixtyPhoto,
    noun: m.threesixtyPhotoOfWork,
    description: m.fromYourThreesixtyCamera,
    icon: 'panorama_photosphere',
    colour: '#0E7490',
    titleField: 'caption',
    fields: [
      field('photo', m.threesixtyPhoto, FieldType.panorama, { required: true }),
      field('caption', m.whatItShows, FieldType.text, { hint: m.eGIntakeWorksFrom, required: true }),
      workAreaField(m),
    ],
  });
}

/**
 * Builds the form for a structure photographed from several sides. The pictures are held by one
 * field, 'sides', and not by one field for each side.
 */
function viewSet(m: M): RecordKind {
  // The day is stored as 'captured_on', not as 'date' like in the daily and weekly reports, so
  // code that sorts or filters records by 'date' has to treat this kind separately. Title, day and
  // pictures are required; notes and work area are not.
  return recordKind({
    key: 'view_set',
    label: m.viewSet,
    noun: m.viewSetFromWhich,
    description: m.structurePhotographedFromEvery,
    icon: 'view_in_ar',
    colour: '#7E22CE',
    titleField: 'title',
    fields: [
      field('title', m.whatPhotosShow, FieldType.text, { hint: m.eGIntakeWorks, required: true }),
      workAreaField(m),
      field('captured_on', m.dateTaken, FieldType.date, { required: true }),
      field('notes', m.notesLabel, FieldType.multiline, { hint: m.eGTakenFrom }),
      field('sides', m.photosFromEachSide, FieldType.views, { required: true }),
    ],
  });
}

/**
 * Builds the form for a decision on an existing record. It is one of two kinds with `creatable:
 * false`, the other being `defectResponse`; the remaining ten leave that option out.
 */
function review(m: M): RecordKind {
  // `titleField` names 'title', but no field of this form has that key, so the title cannot come
  // from what is typed here. None of the fields is marked required either: a rule such as
  // demanding a comment when something is returned is not expressed by this definition and cannot
  // be relied on from it.
  return recordKind({
    key: 'review',
    label: m.reviewLabel,
    noun: m.yourDecisionOnReport,
    description: m.reviewApproveOrReturn,
    icon: 'rate_review',
    colour: '#1D4ED8',
    titleField: 'title',
    creatable: false,
    fields: [
      field('action', m.decisionLabel, FieldType.choice, { choiceList: 'review_action' }),
      field('comment', m.commentLabel, FieldType.multiline),
      field('root_cause', m.rootCause, FieldType.multiline),
      field('corrective_action', m.correctiveAndPreventiveAction, FieldType.multiline),
      field('closure_note', m.closureReport, FieldType.multiline),
    ],
  });
}

/**
 * Builds the form for answering a defect. It covers two stages with one definition: cause and
 * proposal while the defect is assigned, and the account of the work done, which has no condition.
 */
function defectResponse(m: M): RecordKind {
  // One condition for the three fields of the first stage, so they appear and disappear together.
  // 'defect_status' is not a field of this form; its value must be supplied with the record, and
  // for any value but 'assigned' the three fields do not match.
  const whileAssigned = { key: 'defect_status', value: 'assigned' };
  // Two of the conditional fields, 'root_cause' and 'proposed_action', are also required, so the
  // demand has to be read together with the condition: at a later status they are not shown for
  // filling in. 'action_taken' is required at any status. The title key 'defect_title' is, like
  // the status, not among the fields.
  return recordKind({
    key: 'defect_response',
    label: m.correctiveAction,
    noun: m.correctiveActionOnDefect,
    description: m.putRightDefectAssigned,
    icon: 'build_circle',
    colour: '#BE123C',
    titleField: 'defect_title',
    creatable: false,
    fields: [
      field('root_cause', m.rootCause, FieldType.multiline, { hint: m.eGConcreteNot, required: true, dictation: true, showWhen: whileAssigned }),
      field('proposed_action', m.correctiveActionYouPropose, FieldType.multiline, {
        hint: m.eGBreakOut,
        required: true,
        dictation: true,
        showWhen: whileAssigned,
      }),
      field('proposed_completion', m.toBeCompletedBy, FieldType.date, { showWhen: whileAssigned }),
      field('action_taken', m.whatWasDoneTo, FieldType.multiline, { hint: m.correctiveActionExample, required: true, dictation: true }),
    ],
  });
}

/**
 * Builds the incident form. It is the only one to use a combined date and time field, so
 * 'occurred_at' holds both parts, whereas the request for inspection keeps them in two fields.
 */
function incident(m: M): RecordKind {
  // The key 'kind' is an ordinary field holding the type of incident and has nothing to do with
  // the key of the record kind, which is 'incident'. There is no `titleField`, as none of the
  // fields is a title. The number injured is optional and the text about zero is only a hint, so
  // an empty value should not be read as a reported zero.
  return recordKind({
    key: 'incident',
    label: m.incidentLabel,
    noun: m.incidentReport,
    description: m.nearMissesInjuriesAnd,
    icon: 'emergency',
    colour: '#C2410C',
    fields: [
      field('kind', m.typeOfIncident, FieldType.choice, { hint: m.chooseTypeOfIncident, required: true, choiceList: 'incident_kind', asDropdown: true }),
      field('occurred_at', m.whenItHappened, FieldType.dateTime, { required: true }),
      workAreaField(m),
      field('location', m.whereExactly, FieldType.text, { hint: m.eGScaffoldOn }),
      field('description', m.whatHappened, FieldType.multiline, { hint: m.whatHappenedInOrder, required: true, dictation: true }),
      field('people_involved', m.peopleInvolved, FieldType.text, { hint: m.rolesOrInitialsOnly }),
      field('injured', m.peopleInjured, FieldType.number, { hint: m.n0IfNone }),
      field('immediate_action', m.immediateActionTaken, FieldType.multiline, { hint: m.eGAreaBarricaded, dictation: true }),
    ],
  });
}

/** The twelve kinds in their fixed order, with the texts of catalogue `m`. */
function kindsOf(m: M): readonly RecordKind[] {
  // Order matters beyond display: entry 0 is the fallback of `recordKindByKey`, so a new kind must
  // not be put before the diary. Freezing is shallow: it stops callers from sorting or adding to
  // this shared array, but by itself does not lock the objects in it.
  return Object.freeze([
    diary(m),
    rfi(m),
    inspection(m),
    defect(m),
    hazard(m),
    safetyReport(m),
    weekly(m),
    panorama(m),
    viewSet(m),
    review(m),
    defectResponse(m),
    incident(m),
  ]);
}

// Lists render a title per row, so rebuilding the kinds at each lookup cost more than the rows.
// Kinds are frozen, and a language change brings a new catalogue and so new kinds.
const kindsByCatalogue = new WeakMap<M, { list: readonly RecordKind[]; byKey: ReadonlyMap<string, RecordKind> }>();

/**
 * Returns the list and the key index for one catalogue, building them on first use. Both public
 * functions go through here, so they hand out the same kind objects for the same catalogue.
 */
function tableOf(m: M): { list: readonly RecordKind[]; byKey: ReadonlyMap<string, RecordKind> } {
  // The lookup is by object identity, not by content. The cache helps only while the caller passes
  // the same catalogue object again; an equal copy would count as new and cause a full rebuild.
  let table = kindsByCatalogue.get(m);
  // Reached once for each catalogue object. Building runs synchronously to the end, so no second
  // call can come in between and make another set.
  if (!table) {
    // All twelve kinds are built at once, even if only one was asked for, because the list and the
    // index are stored together.
    const list = kindsOf(m);
    // The index points at the objects already in the list, so `byKey.get('rfi')` is the very
    // object at `list[1]`. Keys must be unique: with a duplicate the Map would keep the later
    // kind, while the list would still show both.
    table = { list, byKey: new Map(list.map((kind) => [kind.key, kind])) };
    // The entry is held weakly by its catalogue. Once nothing else refers to that catalogue, its
    // kinds can be collected too, so no clearing is needed after a language change.
    kindsByCatalogue.set(m, table);
  }
  return table;
}

/** The kinds in the texts of the current catalogue. */
export function buildRecordKinds(): readonly RecordKind[] {
  // The current catalogue is read at each call, not once at load, so the result follows a language
  // change. An array kept by a caller does not: it stays in the old language until this is called
  // again.
  return tableOf(currentMessages()).list;
}

/** The kind with that key; an unknown or empty key gives the first kind, the diary. */
export function recordKindByKey(key: string): RecordKind {
  // Fetches the table once and uses it for both the lookup and the fallback, so both answers come
  // from the same language.
  const table = tableOf(currentMessages());
  // Matching is exact, including case: 'defect' finds the defect kind, while 'Defect' gives the
  // diary. Callers that must tell an unknown key apart have to compare the `key` of the result
  // with the one they asked for. The cast holds because `kindsOf` returns a fixed, non-empty list.
  return table.byKey.get(key) ?? (table.list[0] as RecordKind);
}
