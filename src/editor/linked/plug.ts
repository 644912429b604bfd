// The linked inspection card, the defect-response header and the hazard block of the form.
import { formSlots } from '../form_slots';
import { HazardBlock, LinkedRecords } from './linked_blocks';

formSlots.linkedRecords = LinkedRecords;
formSlots.afterFields = HazardBlock;
