/*
 * Turns an icon name held as a string into the Material icon component to draw, by looking it up
 * in one module-level map. A name the map lacks gets the filled circle, so a caller can render the
 * result without testing for a missing icon.
 */
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import BuildCircleRounded from '@mui/icons-material/BuildCircleRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import EmergencyRounded from '@mui/icons-material/EmergencyRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PanoramaPhotosphereRounded from '@mui/icons-material/PanoramaPhotosphereRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import ReportRounded from '@mui/icons-material/ReportRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import ViewInArRounded from '@mui/icons-material/ViewInArRounded';
import type SvgIcon from '@mui/material/SvgIcon';

/**
 * The type of MUI's own `SvgIcon`, so a caller may pass its usual props, such as size and colour.
 */
export type IconComponent = typeof SvgIcon;

/**
 * Names match exactly, case and underscores included. A misspelt key raises no error; its icon
 * just shows as the circle.
 */
const kindIcons = new Map<string, IconComponent>([
  ['menu_book', MenuBookRounded],
  ['assignment_turned_in', AssignmentTurnedInRounded],
  ['fact_check', FactCheckRounded],
  ['report', ReportRounded],
  ['health_and_safety', HealthAndSafetyRounded],
  ['shield', ShieldRounded],
  ['date_range', DateRangeRounded],
  ['panorama_photosphere', PanoramaPhotosphereRounded],
  ['view_in_ar', ViewInArRounded],
  ['rate_review', RateReviewRounded],
  ['build_circle', BuildCircleRounded],
  ['emergency', EmergencyRounded],
]);

/** The icon of a record kind's icon name; a plain dot for a name without one. */
export function kindIcon(name: string): IconComponent {
  return kindIcons.get(name) ?? CircleRounded;
}
