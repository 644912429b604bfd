/*
 * Draws the project picker and turns a tap on a row into the selected project. `ProjectPicker`
 * holds two pieces of state, the search text and the places chosen so far, and on each render
 * hands them with the controller's projects to `pickerView`. That function decides whether search
 * results, project rows or places are shown, and the component draws the answer. A tap on a place
 * or a trail entry changes the chosen places and so leads to a new view. A tap on a project first
 * has the controller select it and then calls `onDone`, which for the sheet is the navigator's
 * close function and settles the promise its opener waits on.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PublicRounded from '@mui/icons-material/PublicRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SubdirectoryArrowRightRounded from '@mui/icons-material/SubdirectoryArrowRightRounded';
import { Box, Button, InputAdornment, List, ListItemButton, ListItemIcon, ListItemText, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import type { AppController } from '../app/controller';
import { appLog, stackOf } from '../platform/app_log';
import type { AppLocalizations } from '../l10n';
import { useMessages } from '../l10n/context';
import type { Project } from '../store';
import { useNotices, useNotifier, type AppNavigator } from '../toolkit';
import { green, grey } from '../toolkit/colours';
import { pickerView, projectRowSubtitle, withoutLevelsFrom, type ChosenPlaces, type PlaceLevel } from './project_picker_rules';
import { unexpectedErrorText } from '../server/error_texts';

/**
 * Mirrors an icon when an ancestor element has `dir="rtl"`; `&` stands for the icon's own class.
 * It is meant for icons that point along the reading direction, such as the chevrons and the
 * sub-project arrow, so that they point the other way in right-to-left text.
 */
const rtlFlip = { '[dir="rtl"] &': { transform: 'scaleX(-1)' } } as const;

/** The project picker sheet; resolves to the chosen project, or undefined when dismissed. */
export function openProjectPickerSheet(navigator: AppNavigator, controller: AppController): Promise<Project | undefined> {
  // `close` doubles as `onDone`: calling it with a project both closes the sheet and supplies the
  // value the promise resolves to.
  return navigator.push<Project>((close) => <ProjectPickerSheet controller={controller} onDone={close} />, 'sheet');
}

/**
 * The frame around the picker: title and explanation keep their height, and the picker takes what
 * is left of the 85vh. The wrapper's `minHeight: 0` matters, because a flex item does not shrink
 * below its content by default; without it a long list would push past the sheet's height instead
 * of scrolling inside.
 */
export function ProjectPickerSheet(props: { controller: AppController; onDone: (project: Project) => void }) {
  const messages = useMessages();
  return (
    <Box
      sx={{
        maxHeight: '85vh',
        display: 'flex',
        flexDirection: 'column',
        paddingInlineStart: '16px',
        paddingInlineEnd: '16px',
        pt: '16px',
        pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {messages.yourProjects}
      </Typography>
      <Typography sx={{ mt: '4px', color: grey }}>{messages.projectsYouAreOn}</Typography>
      <Box sx={{ mt: '8px', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <ProjectPicker controller={props.controller} onDone={props.onDone} />
      </Box>
    </Box>
  );
}

function Heading(props: { text: string }) {
  return (
    <Typography component="h3" sx={{ px: '4px', pt: '12px', pb: '6px', textTransform: 'uppercase', fontWeight: 800, color: grey, fontSize: '12px', letterSpacing: '0.8px' }}>
      {props.text}
    </Typography>
  );
}

/**
 * Has no default case on purpose of typing: the three cases cover `PlaceLevel`, so under strict
 * null checks a new level without a heading is a compile error.
 */
function levelHeading(level: PlaceLevel, messages: AppLocalizations): string {
  switch (level) {
    case 0:
      return messages.countryLabel;
    case 1:
      return messages.countyProvinceOrState;
    case 2:
      return messages.subCountyOrDistrict;
  }
}

/**
 * One tappable project. `indented` changes both the inline start padding (44px against 16px) and
 * the icon, while the tick depends on `current` alone. The `data-project` attribute is what the
 * tests find rows by.
 */
function ProjectRow(props: { project: Project; indented: boolean; current: boolean; onTap: () => void }) {
  const { project } = props;
  // Can be empty, as for a project with no code, role or place; `secondary` is then undefined, so
  // no blank second line is drawn.
  const subtitle = projectRowSubtitle(project);
  return (
    <ListItemButton data-project={project.id} onClick={props.onTap} sx={{ borderRadius: '12px', paddingInlineStart: props.indented ? '44px' : '16px' }}>
      <ListItemIcon sx={{ minWidth: '40px' }}>{props.indented ? <SubdirectoryArrowRightRounded sx={rtlFlip} /> : <ApartmentRounded />}</ListItemIcon>
      <ListItemText primary={project.name} secondary={subtitle !== '' ? subtitle : undefined} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
      {props.current ? <CheckCircleRounded data-testid="current-project" sx={{ color: green }} /> : null}
    </ListItemButton>
  );
}

/** The user's projects; with many of them, a search and a drill-down by place. Choosing one selects it. */
export function ProjectPicker(props: { controller: AppController; onDone: (project: Project) => void }) {
  const { controller } = props;
  useNotifier(controller);
  const messages = useMessages();
  // Kept apart from the chosen places: typing hides the drill-down but does not reset it, so
  // clearing the field brings back the level the user had reached.
  const [search, setSearch] = useState('');
  // Treated as immutable. Updates build a new Map, since React skips the render when a state
  // setter gets the same object back.
  const [chosen, setChosen] = useState<ChosenPlaces>(new Map());
  // Derived afresh on each render and not stored, so it cannot disagree with the projects, the
  // search or the chosen places.
  const view = pickerView(controller.allProjects, search, chosen);
  const currentId = controller.currentProject?.id;
  const notices = useNotices();

  // A choice that cannot be kept leaves the sheet open and says so.
  const select = async (project: Project) => {
    try {
      // Awaited before `onDone`, so the sheet closes only once the choice has been kept. A
      // rejection ends in the catch below, which is why the tap handler can drop the promise with
      // `void`.
      await controller.selectProject(project);
    } catch (error) {
      appLog(error, stackOf(error), 'projects');
      notices.show({ text: unexpectedErrorText(messages, error), severity: 'error' });
      // Returning here skips `onDone`; the opener's promise stays pending and the user can try
      // another row.
      return;
    }
    props.onDone(project);
  };

  // Shared by the search results and the project list, so a row looks and acts alike in both. With
  // no current project `currentId` is undefined and no row gets the tick.
  const rows = (list: readonly { project: Project; indented: boolean }[]) =>
    list.map((row) => (
      <ProjectRow key={row.project.id} project={row.project} indented={row.indented} current={row.project.id === currentId} onTap={() => void select(row.project)} />
    ));

  let body;
  // Being a const, it keeps its narrowed type inside the click handler further down, which reads
  // `list.level`.
  const list = view.list;
  if (list.kind === 'search') {
    body =
      list.rows.length === 0 ? (
        <Typography sx={{ p: '24px', textAlign: 'center', color: grey }}>{messages.noProjectMatches}</Typography>
      ) : (
        <List disablePadding>{rows(list.rows)}</List>
      );
  } else if (list.kind === 'projects') {
    body = (
      <>
        {list.heading ? <Heading text={messages.projects2Label} /> : null}
        <List disablePadding>{rows(list.rows)}</List>
      </>
    );
  } else {
    // The branch for places. A tap records the place under the level being shown, and the next
    // `pickerView` call narrows the groups and either offers a later level or lists the projects.
    // Tapping Kenya at level 0, for example, leads to its counties if there are several.
    const Icon = list.level === 0 ? PublicRounded : PlaceRounded;
    body = (
      <>
        <Heading text={levelHeading(list.level, messages)} />
        <List disablePadding>
          {list.places.map((place) => (
            <ListItemButton
              key={place.value}
              data-place={place.value}
              sx={{ borderRadius: '12px' }}
              onClick={() => setChosen((current) => new Map(current).set(list.level, place.value))}
            >
              <ListItemIcon sx={{ minWidth: '40px' }}>
                <Icon />
              </ListItemIcon>
              <ListItemText
                primary={place.value !== '' ? place.value : messages.placeNotSet}
                secondary={messages.projectCount(place.count)}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
              <ChevronRightRounded sx={{ color: grey, ...rtlFlip }} />
            </ListItemButton>
          ))}
        </List>
      </>
    );
  }

  // The search field and the trail sit outside the scrolling box, so they stay in view while the
  // list moves. The trail is empty during a search and before a place is chosen. Its first button
  // clears all levels; the others go back to the level they name. With Kenya and Nairobi chosen,
  // tapping Nairobi leaves Kenya and offers the counties again.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      {view.many ? (
        <Box sx={{ mb: '8px' }}>
          <TextField
            fullWidth
            size="small"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder={messages.searchByNameCode}
            // A smaller face keeps the long hints whole on a phone; narrower than that they end in an
            // ellipsis, the whole hint being the field's name.
            sx={{ '& .MuiInputBase-input': { fontSize: '14px', textOverflow: 'ellipsis' } }}
            slotProps={{
              htmlInput: { 'aria-label': messages.searchByNameCode, type: 'search' },
              input: {
                sx: { borderRadius: '99px' },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
              },
            }}
          />
          {view.trail.length > 0 ? (
            <Box data-testid="place-trail" sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', alignItems: 'center' }}>
              <Button size="small" onClick={() => setChosen(new Map())}>
                {messages.allPlaces}
              </Button>
              {view.trail.map(([level, value]) => (
                <Box key={level} sx={{ display: 'inline-flex', alignItems: 'center' }}>
                  <ChevronRightRounded sx={{ fontSize: '16px', color: grey, ...rtlFlip }} />
                  <Button size="small" data-trail-level={level} onClick={() => setChosen((current) => withoutLevelsFrom(current, level))}>
                    {value !== '' ? value : messages.placeNotSet}
                  </Button>
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{body}</Box>
    </Box>
  );
}
