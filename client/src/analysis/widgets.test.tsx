/*
 * Renders the analysis widgets and the shared status views on their own and checks what reaches
 * the reader: texts, roles, bar widths and colours. A colour is compared exactly where the
 * expected result is known, and by a contrast ratio of at least 4.5 where only readability
 * matters. Inline colours come back from the DOM as rgb(...), so some tests turn them into hex
 * before passing them to contrastRatio. The helpers valueBarFill, withAlpha and isOfflineError are
 * called directly with edge values, without rendering.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { contrastRatio, overWhite } from '../ui/contrast.js';
import { confidenceLevelColors, sentimentBandColors } from './vocabulary.js';
import {
  EmptyView,
  ErrorView,
  OfflineView,
  SkeletonLines,
  isOfflineError,
} from '../ui/status_views.js';
import {
  BandLabel,
  ConfidenceBadge,
  MetricTile,
  Pill,
  SectionCard,
  StrengthBadge,
  ValueBar,
  valueBarFill,
  withAlpha,
} from './widgets.js';

describe('value bar', () => {
  // The rows cover both ends and the inputs that have no share. 150 and -20 are clamped to 1 and
  // 0, and 7 on 5..10 gives (7 - 5) / (10 - 5) = 0.4. The range 5..5 has no width, so it must give
  // 0 and not the result of a division by zero.
  it.each([
    [50, 0, 100, 0.5],
    [0, 0, 100, 0],
    [150, 0, 100, 1],
    [-20, 0, 100, 0],
    [undefined, 0, 100, 0],
    [Number.NaN, 0, 100, 0],
    [7, 5, 10, 0.4],
    [5, 5, 5, 0],
  ])('value %s on %s..%s fills %s of the track', (value, min, max, fill) => {
    // toBe allows no tolerance. That works for these rows because 2 / 5 and the literal 0.4 are
    // the same double; a row with a less tidy quotient may need toBeCloseTo.
    expect(valueBarFill(value, min, max)).toBe(fill);
  });

  it('shows the rounded value and fills the track accordingly', () => {
    // The one value 72.5 takes two forms: the text is rounded to 73 while the bar keeps the exact
    // 72.5%.
    render(<ValueBar label="Spokój" value={72.5} subtitle="0–100" confidence={0.8} />);
    expect(screen.getByText('73')).toBeInTheDocument();
    expect(screen.getByTestId('value-bar-fill')).toHaveStyle({ width: '72.5%' });
    expect(screen.getByText('Pewność: wysoka')).toBeInTheDocument();
  });

  it('shows the display value in place of the number, and "—" with an empty track when missing', () => {
    // The display value replaces only the text. The bar still takes its width from the value, so
    // the two can be on different scales, as 37.5 and -0.25 are here.
    const { rerender } = render(<ValueBar label="Wydźwięk" value={37.5} displayValue="-0.25" />);
    expect(screen.getByText('-0.25')).toBeInTheDocument();
    // The second render drops both value and displayValue, so neither can supply the text and the
    // missing-value sign has to appear.
    rerender(<ValueBar label="Wydźwięk" />);
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.getByTestId('value-bar-fill')).toHaveStyle({ width: '0%' });
  });
});

describe('badges and pills', () => {
  // The table's colour where it reads at AA on its background (niska), else darkened just enough.
  it.each([
    [0, 'niska', 'rgb(181, 71, 71)'],
    [0.6, 'średnia', undefined],
    [0.75, 'wysoka', undefined],
  ] as const)('confidence %s shows "Pewność: %s", readable', (confidence, level, colour) => {
    // Confidence 0 is a real reading and must draw the 'niska' badge. A plain truthiness test on
    // the number would wrongly hide it.
    render(<ConfidenceBadge confidence={confidence} />);
    const badge = screen.getByText(`Pewność: ${level}`);
    // Rows with no colour given skip the exact comparison and rely on the contrast check below.
    if (colour) expect(badge).toHaveStyle({ color: colour });
    // Rebuilds '#rrggbb' from the three numbers of the rgb(...) text: 181, 71, 71 becomes 'b5',
    // '47', '47'. The padding keeps a channel below 16 at two digits.
    const hex = `#${badge.style.color
      .match(/\d+/g)!
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')}`;
    expect(contrastRatio(hex, confidenceLevelColors[level].background)).toBeGreaterThanOrEqual(4.5);
  });

  it('shows no confidence badge and no strength badge without a value', () => {
    // Both badges return null without a value, so the fragment leaves no element behind, not even
    // an empty pill.
    const { container } = render(
      <>
        <ConfidenceBadge />
        <StrengthBadge />
      </>,
    );
    expect(container).toBeEmptyDOMElement();
  });

  it('draws a coloured pill on the colour at alpha 0x1A, and a neutral one without a colour', () => {
    // 0x1A is 26 of 255, about a tenth opaque. The short form has to be expanded before the alpha
    // is appended, because '#abc1A' would not be a valid colour.
    expect(withAlpha('#4F7CAC')).toBe('#4F7CAC1A');
    expect(withAlpha('#abc')).toBe('#aabbcc1A');
    render(
      <>
        <Pill color="#4F7CAC">praca</Pill>
        <Pill>smutek</Pill>
        <StrengthBadge level="silny" />
      </>,
    );
    // The hue of #4F7CAC, darkened from 3.9:1 to AA on its own tint over the white card.
    expect(screen.getByText('praca')).toHaveStyle({ color: 'rgb(71, 112, 155)' });
    // '#47709B' is the hex form of rgb(71, 112, 155). The background is translucent, so it is
    // first blended over white to get the colour the text is really seen on.
    expect(contrastRatio('#47709B', overWhite('#4F7CAC', 0x1a / 255))).toBeGreaterThanOrEqual(4.5);
    expect(screen.getByText('smutek')).toHaveStyle({
      color: 'rgb(31, 41, 51)',
      backgroundColor: 'rgb(242, 244, 241)',
    });
    // The strength badge is drawn by Pill, so its text goes through the same darkening and ends at
    // the same colour as the 'praca' pill.
    expect(screen.getByText('silny')).toHaveStyle({ color: 'rgb(71, 112, 155)' });
  });
});

describe('section card and tiles', () => {
  it('draws no header when given only a subtitle', () => {
    // The subtitle is part of the header block, which needs a title or actions, so here it is
    // dropped while the content still shows.
    render(<SectionCard subtitle="Nie stanowi diagnozy.">treść</SectionCard>);
    expect(screen.queryByText('Nie stanowi diagnozy.')).not.toBeInTheDocument();
    expect(screen.getByText('treść')).toBeInTheDocument();
  });

  it('draws the title, its explanation, the subtitle and the actions', () => {
    render(
      <SectionCard
        title="Tematy"
        titleInfo="Tematy z wpisów"
        subtitle="30 dni"
        actions={<button>Więcej</button>}
      >
        x
      </SectionCard>,
    );
    // The name is matched by a pattern because the information symbol sits inside the heading and
    // adds its own label to the heading's accessible name. The exact string 'Tematy' would not
    // match.
    expect(screen.getByRole('heading', { name: /Tematy/ })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tematy z wpisów' })).toHaveAttribute(
      'title',
      'Tematy z wpisów',
    );
    expect(screen.getByText('30 dni')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Więcej' })).toBeInTheDocument();
  });

  it('gives a trend tile its value colour and only a summary tile its hint', () => {
    // The plain tile is given a hint on purpose, to show that MetricTile ignores it outside the
    // summary variant.
    render(
      <>
        <MetricTile variant="trend" caption="Kierunek" value="Spadek" valueColor="#B54747" />
        <MetricTile variant="summary" caption="Wpisy" value="4" hint="w tym okresie" />
        <MetricTile variant="plain" caption="Średnia" value="12" hint="ukryta" />
      </>,
    );
    expect(screen.getByText('Spadek')).toHaveStyle({ color: 'rgb(181, 71, 71)' });
    expect(screen.getByText('w tym okresie')).toBeInTheDocument();
    expect(screen.queryByText('ukryta')).not.toBeInTheDocument();
  });
});

describe('status views', () => {
  it('shows the request identifier and a retry that runs the action', async () => {
    const retry = vi.fn();
    // A request identifier and a retry handler are both passed, so the optional line and the
    // optional button are both expected.
    render(<ErrorView message="Nie udało się." requestId="req-42" onRetry={retry} />);
    expect(screen.getByText('Coś poszło nie tak')).toBeInTheDocument();
    expect(screen.getByText('Nie udało się.')).toBeInTheDocument();
    expect(screen.getByText(/Identyfikator:/)).toHaveTextContent('Identyfikator: req-42');
    // The click is awaited because user-event works asynchronously; the handler count is checked
    // only after it has finished.
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(retry).toHaveBeenCalledOnce();
  });

  it('shows no identifier line and no button when given neither', () => {
    render(<ErrorView />);
    expect(screen.getByText('Wystąpił błąd podczas ładowania danych.')).toBeInTheDocument();
    // queryBy returns null for a missing element, where getBy would throw before the assertion
    // could run.
    expect(screen.queryByText(/Identyfikator/)).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  // The rows fix which text wins: a message passed as a prop, then the failure's own message, then
  // the default. An empty message counts as none. The identifier is taken from the failure even
  // when its message is overridden, as 'req-8' shows.
  it.each([
    [
      'a refusal: its message and identifier',
      { message: 'Brak dostępu.', requestId: 'req-7' },
      undefined,
      'Brak dostępu.',
      'req-7',
    ],
    [
      'a failure without words: the default text',
      new Error(''),
      undefined,
      'Wystąpił błąd podczas ładowania danych.',
      null,
    ],
    [
      "a message given apart wins over the failure's own",
      { message: 'Network down', requestId: 'req-8' },
      'Nie udało się pobrać analizy.',
      'Nie udało się pobrać analizy.',
      'req-8',
    ],
  ])('reports %s', (_, failure, message, shown, requestId) => {
    render(<ErrorView failure={failure} message={message} />);
    expect(screen.getByText(shown)).toBeInTheDocument();
    const line = screen.queryByText(/Identyfikator:/);
    // A row with null expects the whole identifier line to be absent, not a line with an empty
    // value.
    if (requestId) expect(line).toHaveTextContent(`Identyfikator: ${requestId}`);
    else expect(line).toBeNull();
  });

  it('fills the offline text with the area word', () => {
    // The word is put into the sentence unchanged, so it has to be passed in the inflected form
    // the Polish sentence needs.
    render(<OfflineView area="trendów" />);
    expect(screen.getByText('Brak połączenia z internetem')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Nie możemy teraz odświeżyć trendów. Spróbuj ponownie po połączeniu z internetem.',
      ),
    ).toBeInTheDocument();
  });

  it('shows the empty title by default and narrows skeleton lines by 15 points each', () => {
    render(
      <>
        <EmptyView />
        <SkeletonLines />
      </>,
    );
    expect(screen.getByRole('heading', { name: 'Brak danych' })).toBeInTheDocument();
    const widths = screen.getAllByTestId('skeleton-line').map((el) => el.style.width);
    expect(widths).toEqual(['100%', '85%', '70%']);
  });

  // Only the code decides in these rows. A TypeError from fetch does not count as offline by its
  // message, and undefined must give false without throwing.
  it.each([
    [{ code: 'OFFLINE', message: 'OFFLINE' }, true],
    [{ code: 'INTERNAL_ERROR' }, false],
    [new TypeError('Failed to fetch'), false],
    [undefined, false],
  ])('isOfflineError(%j) is %s', (error, expected) => {
    expect(isOfflineError(error)).toBe(expected);
  });
});

describe('band pills read at AA (4.5:1) with white text in every band colour', () => {
  // Turns a computed rgb or rgba colour into '#rrggbb', leaving out the alpha. Text that does not
  // match is taken to be hex already and cut to seven characters, which drops any alpha digits.
  function hex(css: string): string {
    const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
    if (!rgb) return css.slice(0, 7);
    return `#${rgb
      .slice(1, 4)
      .map((c) => Number(c).toString(16).padStart(2, '0'))
      .join('')}`;
  }

  // The cases come from the colour table itself, so a band added there is tested without a change
  // here.
  it.each(Object.entries(sentimentBandColors))('band %s (%s)', (_band, colour) => {
    render(<BandLabel color={colour}>pasmo</BandLabel>);
    // The fill is read back from the rendered pill, so the ratio is measured on the colour after
    // BandLabel's darkening and not on the one in the table.
    const fill = hex(screen.getByText('pasmo').style.backgroundColor);
    expect(contrastRatio('#ffffff', fill)).toBeGreaterThanOrEqual(4.5);
  });
});
