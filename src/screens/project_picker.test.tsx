/*
 * Mounts the picker sheet in a test app and drives it with clicks and typed searches, checking
 * what the screen shows and what the controller holds afterwards. Tests start with `open`, which
 * renders `Opener`, presses its button and waits for the sheet's title. The promise the sheet
 * returns ends up as the "chosen: …" text, so that paragraph tells whether the sheet has settled
 * and with which project. Rows and places are found by their `data-project` and `data-place`
 * attributes, so renaming those in the screen breaks these tests.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { useScreenApp } from '../../test/support/screen_app';
import type { AppController } from '../app/controller';
import { appRoutes } from '../app/routes';
import { useNavigator } from '../toolkit';
import type { ScreenApp } from '../../test/support/screen_dom';
import { openProjectPickerSheet } from './project_picker';

const screenApp = useScreenApp('orvessa-picker-');

beforeEach(() => {
  // `Opener` calls whatever function this slot holds, so it must be filled before `open` presses
  // the button.
  appRoutes.openProjectPicker = openProjectPickerSheet;
});

/** Opens the picker sheet through the registry and shows what it resolved to. */
function Opener(props: { controller: AppController }) {
  const navigator = useNavigator();
  // Three outcomes stay apart: "none yet" while the promise is pending, "nothing" when it resolved
  // without a project, and otherwise the project's name.
  const [chosen, setChosen] = useState('none yet');
  return (
    <>
      <button onClick={() => void appRoutes.openProjectPicker(navigator, props.controller).then((project) => setChosen(project ? project.name : 'nothing'))}>pick</button>
      <p>chosen: {chosen}</p>
    </>
  );
}

/**
 * Without a payload the test app's default one is used; the first test relies on it holding
 * projects 10 and 11, with 10 as the current one. The title is awaited before returning, so
 * callers can query rows at once.
 */
async function open(payload?: object): Promise<ScreenApp> {
  const app = await screenApp(payload ? { payload } : {});
  app.show(<Opener controller={app.controller} />);
  fireEvent.click(screen.getByText('pick'));
  await screen.findByText('Your projects');
  return app;
}

/**
 * Throws with the id instead of returning null, so a missing row fails here and not in a later
 * click.
 */
function rowOf(id: number): HTMLElement {
  const row = document.querySelector(`[data-project="${id}"]`);
  if (!row) throw new Error(`no row for project ${id}`);
  return row as HTMLElement;
}

describe('ProjectPicker', () => {
  test('choosing a project selects it, stores the choice and closes the sheet', async () => {
    const shown = await open();
    expect(screen.getByText('The projects you are on in Orvessa.')).toBeTruthy();
    // Two projects: a plain list without search.
    expect(screen.queryByRole('searchbox')).toBeNull();
    expect(within(rowOf(10)).queryByTestId('current-project')).not.toBeNull();
    expect(within(rowOf(11)).queryByTestId('current-project')).toBeNull();
    // The code sits between a left-to-right isolate and its closing mark. Both are invisible but
    // part of the text, and an exact match fails without them.
    expect(within(rowOf(10)).getByText('\u2066TWR\u2069 · Inspector')).toBeTruthy();
    fireEvent.click(rowOf(11));
    expect(await screen.findByText('chosen: Bridge')).toBeTruthy();
    expect(shown.controller.selectedProjectId).toBe(11);
    expect(shown.controller.currentProject?.name).toBe('Bridge');
    // The setting is stored as text, while `selectedProjectId` above is a number.
    expect(await shown.controller.store.readSetting('project_id')).toBe('11');
    await waitFor(() => expect(screen.queryByText('Your projects')).toBeNull());
  });

  test('with many projects: drill down by place, step back on the trail, and search', async () => {
    // `extra` is spread last, so it can add a ward or a parent and would also override the fields
    // before it.
    const place = (id: number, name: string, country: string, county: string, extra: object = {}) => ({ id, code: `C${id}`, name, country_name: country, county, ...extra });
    const projects = [
      place(1, 'Kisumu port', 'Kenya', 'Kisumu'),
      place(2, 'Kisumu road', 'Kenya', 'Kisumu', { ward: 'Ahero' }),
      place(3, 'Westlands mall', 'Kenya', 'Nairobi'),
      place(4, 'Annex', 'Kenya', 'Nairobi', { parent: 3 }),
      ...Array.from({ length: 5 }, (_, i) => place(20 + i, `Kampala ${i}`, 'Uganda', 'Kampala')),
    ];
    // Nine projects, one above the plain list's limit of 8, which turns on the search field and
    // the drill-down.
    await open({ user: { id: 7, name: 'Amina Otieno' }, projects });
    expect(screen.getByRole('searchbox', { name: 'Search by name, code or place' })).toBeTruthy();
    expect(screen.getByText('Country')).toBeTruthy();
    const kenya = document.querySelector('[data-place="Kenya"]') as HTMLElement;
    // Projects 1 and 2 count one each, and project 3 counts two because its sub-project 4 is
    // added: 1 + 1 + 2 = 4.
    expect(within(kenya).getByText('4 projects')).toBeTruthy();
    fireEvent.click(kenya);
    expect(await screen.findByText('County, province or state')).toBeTruthy();
    fireEvent.click(document.querySelector('[data-place="Nairobi"]') as HTMLElement);
    // One place left: the projects show, the sub-project under its parent.
    expect(await screen.findByText('Projects')).toBeTruthy();
    expect([...document.querySelectorAll('[data-project]')].map((row) => row.getAttribute('data-project'))).toEqual(['3', '4']);
    const trail = screen.getByTestId('place-trail');
    expect(within(trail).getByText('Nairobi')).toBeTruthy();
    // Tapping a trail entry drops that level as well as the later ones. Kenya is level 0, so
    // nothing stays chosen: the countries return and the trail goes.
    fireEvent.click(within(trail).getByText('Kenya'));
    expect(await screen.findByText('Country')).toBeTruthy();
    expect(screen.queryByTestId('place-trail')).toBeNull();

    // The query is trimmed and lower-cased before matching, so it finds the ward "Ahero", which
    // project 2 alone has.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: '  ahero ' } });
    expect([...document.querySelectorAll('[data-project]')].map((row) => row.getAttribute('data-project'))).toEqual(['2']);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zanzibar' } });
    expect(screen.getByText('No project matches.')).toBeTruthy();
  });

  // Grandchild 3, great-grandchild 4, the loop 5 <-> 6, self-parent 7 and orphan 8.
  const oddFamily = [
    { id: 1, code: 'A', name: 'Alpha' },
    { id: 2, code: 'B', name: 'Bravo', parent: 1 },
    { id: 3, code: 'C', name: 'Charlie', parent: 2 },
    { id: 4, code: 'D', name: 'Delta', parent: 3 },
    { id: 5, code: 'E', name: 'Echo', parent: 6 },
    { id: 6, code: 'F', name: 'Foxtrot', parent: 5 },
    { id: 7, code: 'G', name: 'Golf', parent: 7 },
    { id: 8, code: 'H', name: 'Hotel', parent: 99 },
  ];
  // The eight projects of `oddFamily` still fit the plain list; this ninth one brings in the
  // search.
  const withFillers = [...oddFamily, { id: 9, code: 'I', name: 'India' }];

  test.each([
    ['a plain list', oddFamily, false],
    ['a list with search', withFillers, true],
  ])('in %s every project of a deep or looping family is listed once and can be chosen', async (_name, projects, searched) => {
    const shown = await open({ user: { id: 7, name: 'Amina Otieno' }, projects });
    expect(screen.queryByRole('searchbox') !== null).toBe(searched);
    const listed = [...document.querySelectorAll('[data-project]')].map((row) => Number(row.getAttribute('data-project')));
    // Payload order survives the grouping here because Alpha's descendants 2, 3 and 4 directly
    // follow it, and the rest are top-level.
    expect(listed).toEqual(projects.map((project) => project.id));
    for (const project of oddFamily.slice(2)) {
      // `open` has already shown the sheet for the first project; each choice closes it, so later
      // rounds must open it again.
      if (!screen.queryByText('Your projects')) {
        fireEvent.click(screen.getByText('pick'));
        await screen.findByText('Your projects');
      }
      if (searched) fireEvent.change(screen.getByRole('searchbox'), { target: { value: project.name } });
      fireEvent.click(rowOf(project.id));
      expect(await screen.findByText(`chosen: ${project.name}`)).toBeTruthy();
      expect(shown.controller.selectedProjectId).toBe(project.id);
      await waitFor(() => expect(screen.queryByText('Your projects')).toBeNull());
    }
  });

  test('a choice that cannot be kept shows the failure and leaves the sheet open', async () => {
    const shown = await open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Closed only after the sheet is up, so that the choice is what fails: `selectProject` rejects
    // and the picker goes down its error path.
    await shown.controller.store.close();
    fireEvent.click(rowOf(11));
    expect(await screen.findByText(/^Something went wrong/)).toBeTruthy();
    expect(screen.getByText('Your projects')).toBeTruthy();
    // Still "none yet" and not "nothing": the promise has not resolved at all.
    expect(screen.getByText('chosen: none yet')).toBeTruthy();
  });
});
