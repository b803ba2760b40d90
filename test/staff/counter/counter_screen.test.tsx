import { afterEach, describe, expect, it } from '@jest/globals';
import { fireEvent, screen } from '@testing-library/react-native';

import { addTranslations, setCurrentLang } from '@/l10n';
import { CounterScreen } from '@/staff/counter/counter_screen';
import { PanelContext } from '@/staff/panel_context';
import { Router } from '@/staff/router';
import { staffRows } from '@/staff/texts';

import { scriptSend } from '../../fixtures/fake_session';
import { renderWithApp, testSession } from '../../render';

addTranslations(staffRows);

const service = (id: number, name: string, price: number, unit: string) => ({
  id,
  icon: 'eco',
  name,
  description: '',
  price,
  unit,
  min_qty: 1,
  turnaround_hours: 24,
});

const SETUP = {
  services: [
    service(1, 'Wash, dry & fold', 6000, 'kg'),
    service(2, 'Full-service load', 19000, 'load'),
    service(5, 'Ironing', 2500, 'piece'),
  ],
  shops: [
    { name: 'Quennet Lahug', address: 'Gorordo Ave', landmark: '' },
    { name: 'Quennet Mandaue', address: 'A. C. Cortes Ave', landmark: '' },
  ],
  notice: '',
};

function shown() {
  const session = testSession();
  session.token = 't';
  scriptSend(session, { 'GET /api/admin/counter/setup': SETUP });
  const panel = { router: new Router('/admin/counter'), api: {}, day: {} } as never;
  renderWithApp(
    <PanelContext.Provider value={panel}>
      <CounterScreen />
    </PanelContext.Provider>,
    { session },
  );
}

afterEach(() => setCurrentLang('en'));

describe('CounterScreen', () => {
  // The services' buttons write the unit as the order page and the price list do: a piece is
  // "pc" / "piraso", never the stored word "piece" on a Bisaya screen.
  it.each([
    [
      'en',
      ['Wash, dry & fold · ₱60 / kg', 'Full-service load · ₱190 / load', 'Ironing · ₱25 / pc'],
    ],
    [
      'ceb',
      ['Wash, dry & fold · ₱60 / kg', 'Full-service load · ₱190 / load', 'Ironing · ₱25 / piraso'],
    ],
  ])('in %s the services’ buttons show their price per unit', async (lang, labels) => {
    setCurrentLang(lang);
    shown();
    for (const label of labels) expect(await screen.findByText(label)).toBeTruthy();
    expect(screen.queryByText(/piece/)).toBeNull();
  });
  // The ready-by field's label is short enough for the counter tablet's narrow column; the
  // format it takes shows as the placeholder once the field is focused.
  it.each([
    ['en', 'Another ready-by', 'Another ready-by (YYYY-MM-DD HH:MM)'],
    ['ceb', 'Laing oras nga andam na', 'Laing oras nga andam na (YYYY-MM-DD HH:MM)'],
  ])(
    'in %s the ready-by field is labelled “%s” with the format as its placeholder',
    async (lang, label, name) => {
      setCurrentLang(lang);
      shown();
      const field = await screen.findByLabelText(name);
      expect(field.props.placeholder).toBe('YYYY-MM-DD HH:MM');
      expect(screen.getAllByText(label).length).toBeGreaterThan(0);
      expect(screen.queryByText(name)).toBeNull();
    },
  );
  // Under "Delivery", before any line there is no slot yet: the screen says so, and the branches
  // that follow carry their own name instead of reading as slots.
  it.each([
    ['en', 'The slots show once the lines are added.', 'Branch'],
    ['ceb', 'Makita ang mga slot kung naa nay mga linya.', 'Branch'],
  ])(
    'in %s a delivery without lines says the slots follow, and names the branches',
    async (lang, hint, branch) => {
      setCurrentLang(lang);
      shown();
      fireEvent.press(await screen.findByText('Delivery'));
      expect(await screen.findByText(hint)).toBeTruthy();
      expect(screen.getByText(branch)).toBeTruthy();
    },
  );
});
