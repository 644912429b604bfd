// The linked inspection card, the defect-response header and the hazard block of the form.
export { HazardBlock, LinkedRecords } from './linked_blocks';
