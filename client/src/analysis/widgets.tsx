// Display widgets of the analysis screens. They hold no state and make no calls.
import { Info } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card } from '../ui/card.js';
import { cn } from '../ui/cn.js';
import {
  confidenceLevel,
  confidenceLevelColors,
  formatWhole,
  missingValue,
  strengthColor,
} from './vocabulary.js';
import { overWhite, readableTextColor } from '../ui/contrast.js';

/** `#RRGGBB` (or `#RGB`) with the given two-digit hex alpha appended; other colours unchanged. */
export function withAlpha(color: string, alphaHex = '1A'): string {
  // Matches the three-digit form, whose digits are each doubled: '#abc' becomes '#aabbcc' and then
  // '#aabbcc1A'.
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(color);
  if (short)
    return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}${alphaHex}`;
  if (/^#[0-9a-f]{6}$/i.test(color)) return `${color}${alphaHex}`;
  // Colours in other notations come back as they are, and so does hex that already has eight
  // digits, which keeps a second alpha from being appended.
  return color;
}

/**
 * Shows the confidence as a word, or nothing when confidenceLevel finds no level, so callers can
 * pass a missing confidence straight through. The table's text colour goes through
 * readableTextColor against the badge's own background, so the two colours have to be changed as a
 * pair.
 */
export function ConfidenceBadge({ confidence }: { confidence?: number | null }) {
  const level = confidenceLevel(confidence);
  if (!level) return null;
  const colors = confidenceLevelColors[level];
  return (
    <span
      className="inline-flex shrink-0 items-center rounded-full px-2.5 py-0.5 text-xs font-medium whitespace-nowrap"
      style={{
        color: readableTextColor(colors.text, colors.background),
        backgroundColor: colors.background,
      }}
    >
      {`Pewność: ${level}`}
    </span>
  );
}

/** The share of the track a value fills, 0 to 1; a value that is no number fills nothing. */
export function valueBarFill(value: unknown, min = 0, max = 100): number {
  // The type check comes first because the value is unknown. Writing the range test as !(max >
  // min) also rejects NaN bounds, which max <= min would let through, and it keeps the division
  // below from having a zero divisor.
  if (typeof value !== 'number' || !Number.isFinite(value) || !(max > min)) return 0;
  // The share is clamped to the track: 150 on 0..100 gives 1.5 and becomes 1, while 7 on 5..10
  // gives 2 / 5 = 0.4.
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

/**
 * The value drives the bar and the displayValue only the text, so a caller may show a figure on
 * another scale, such as '-0.25' beside a bar at 37.5. The min and max belong to the value's
 * scale, not to that of the text.
 */
export interface ValueBarProps {
  label: string;
  value?: number | null;
  displayValue?: string;
  min?: number;
  max?: number;
  color?: string;
  confidence?: number | null;
  subtitle?: string;
}

export function ValueBar({
  label,
  value,
  displayValue,
  min = 0,
  max = 100,
  color = '#4F7CAC',
  confidence,
  subtitle,
}: ValueBarProps) {
  // Any displayValue that is given wins, even an empty string, because ?? passes over only null
  // and undefined. Without one, a missing, NaN or infinite value shows the missing-value sign,
  // matching the empty bar that valueBarFill gives for it.
  const shown =
    displayValue ??
    (typeof value === 'number' && Number.isFinite(value) ? formatWhole(value) : missingValue);
  const fill = valueBarFill(value, min, max);
  // Asks confidenceLevel with the same input the badge will use, so a confidence that yields no
  // level does not leave an empty footer row.
  const hasFooter = Boolean(subtitle) || confidenceLevel(confidence) !== undefined;
  // The meter leaves out its current value when there is no finite number, and its value text
  // repeats what is shown, so a screen reader can announce '-0.25' or the missing sign. The width
  // is the share times 100: 0.725 becomes 72.5%.
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-baseline justify-between gap-3 text-sm">
        <span className="font-medium text-ink">{label}</span>
        <span className="font-semibold text-ink tabular-nums">{shown}</span>
      </div>
      <div
        role="meter"
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={typeof value === 'number' && Number.isFinite(value) ? value : undefined}
        aria-valuetext={shown}
        className="h-2 overflow-hidden rounded-full bg-line/70"
      >
        <div
          data-testid="value-bar-fill"
          className="h-full rounded-full"
          style={{ width: `${fill * 100}%`, backgroundColor: color }}
        />
      </div>
      {hasFooter ? (
        <div className="flex items-center justify-between gap-3 text-xs text-ink-2">
          <span>{subtitle}</span>
          <ConfidenceBadge confidence={confidence} />
        </div>
      ) : null}
    </div>
  );
}

export interface SectionCardProps {
  title?: ReactNode;
  /** Explains the title: hover text and accessible label of an information symbol beside it. */
  titleInfo?: string;
  /**
   * Drawn inside the header, so it shows only together with a title or actions.
   */
  subtitle?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  className?: string;
}

export function SectionCard({
  title,
  titleInfo,
  subtitle,
  actions,
  children,
  className,
}: SectionCardProps) {
  // The subtitle is not part of this test: a card given only a subtitle draws its children alone.
  // Without a header there is no bottom margin above the content either.
  const hasHeader = Boolean(title) || Boolean(actions);
  return (
    <Card className={className}>
      {hasHeader ? (
        <div className="mb-3 flex items-start justify-between gap-3">
          <div className="min-w-0">
            {title ? (
              <h2 className="flex items-center gap-2 text-base font-semibold text-ink">
                {title}
                {titleInfo ? (
                  <span title={titleInfo} aria-label={titleInfo} role="img" className="text-ink-3">
                    <Info aria-hidden="true" className="size-4" />
                  </span>
                ) : null}
              </h2>
            ) : null}
            {subtitle ? <p className="mt-1 text-sm text-ink-2">{subtitle}</p> : null}
          </div>
          {actions ? <div className="flex shrink-0 items-center gap-2">{actions}</div> : null}
        </div>
      ) : null}
      {children}
    </Card>
  );
}

export interface StatCardProps {
  label: ReactNode;
  value?: ReactNode;
  subtitle?: ReactNode;
  icon?: ReactNode;
  /**
   * Replaces only the value with a pulsing block; the label, subtitle and icon stay in place.
   */
  loading?: boolean;
  className?: string;
}

/**
 * While loading is set, any value passed is ignored, so callers need not clear an old figure
 * first. The icon is hidden from assistive technology, which leaves the label to say what the
 * figure means.
 */
export function StatCard({ label, value, subtitle, icon, loading, className }: StatCardProps) {
  return (
    <Card className={cn('flex items-start justify-between gap-3', className)}>
      <div className="min-w-0">
        <p className="text-sm text-ink-2">{label}</p>
        {loading ? (
          <div
            data-testid="stat-placeholder"
            className="mt-2 h-8 w-16 animate-pulse rounded-control bg-line motion-reduce:animate-none"
          />
        ) : (
          <p className="mt-1 text-2xl font-semibold text-ink tabular-nums">{value}</p>
        )}
        {subtitle ? <p className="mt-1 text-xs text-ink-2">{subtitle}</p> : null}
      </div>
      {icon ? (
        <div
          aria-hidden="true"
          className="flex size-10 shrink-0 items-center justify-center rounded-control bg-accent-soft text-accent"
        >
          {icon}
        </div>
      ) : null}
    </Card>
  );
}

/**
 * One colour serves twice, as the text and as a faint tint behind it. Without a colour the pill
 * uses a fixed dark-on-light pair that needs no adjustment.
 */
export function Pill({
  children,
  color,
  className,
}: {
  children: ReactNode;
  color?: string;
  className?: string;
}) {
  // The 0x1a passed to overWhite has to equal withAlpha's default '1A', or the contrast would be
  // worked out for a tint other than the one drawn. For '#4F7CAC' the tint is '#4F7CAC1A' and the
  // text comes out as rgb(71, 112, 155).
  return (
    <span
      className={cn(
        'inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-medium',
        className,
      )}
      style={
        color
          ? {
              // The tint shows over a white card; its text is darkened to AA where needed.
              color: readableTextColor(color, overWhite(color, 0x1a / 255)),
              backgroundColor: withAlpha(color),
            }
          : { color: '#1F2933', backgroundColor: '#F2F4F1' }
      }
    >
      {children}
    </span>
  );
}

export function StrengthBadge({ level }: { level?: string | null }) {
  // The level is both the text and the key for its colour, so an empty string draws nothing, just
  // as null does.
  if (!level) return null;
  return <Pill color={strengthColor(level)}>{level}</Pill>;
}

/** A band label: white text on the band's colour. */
export function BandLabel({ children, color }: { children: ReactNode; color: string }) {
  // Contrast is the same whichever colour is the text, so a colour made readable on white is also
  // a fill on which white can be read.
  return (
    <span
      className="inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-semibold text-white"
      // White text needs a fill dark enough: the band's hue, darkened where it is too light.
      style={{ backgroundColor: readableTextColor(color, '#FFFFFF') }}
    >
      {children}
    </span>
  );
}

export type MetricTileVariant = 'trend' | 'summary' | 'compact' | 'plain';

export interface MetricTileProps {
  caption: ReactNode;
  value: ReactNode;
  variant?: MetricTileVariant;
  /** Trend tiles only. */
  valueColor?: string;
  /** Summary tiles only: a line under the value. */
  hint?: ReactNode;
  className?: string;
}

/**
 * Typed as a Record over the variants, so a new variant does not compile until it has an entry
 * here. An empty string means the tile has no frame of its own.
 */
const tileFrames: Record<MetricTileVariant, string> = {
  trend: 'rounded-card border border-line bg-card p-3 shadow-sm shadow-ink/5',
  summary: '',
  compact: 'rounded-control bg-page p-3',
  plain: '',
};

/**
 * Props that do not belong to the variant are ignored without an error: valueColor counts only for
 * 'trend' and hint only for 'summary'. The wrappers below turn that rule into type errors.
 */
export function MetricTile({
  caption,
  value,
  variant = 'plain',
  valueColor,
  hint,
  className,
}: MetricTileProps) {
  // A trend value gets no ink class, because its colour is set inline; the fallback there keeps it
  // dark when no valueColor is given.
  return (
    <div className={cn('flex min-w-0 flex-col gap-0.5', tileFrames[variant], className)}>
      <span className="text-xs text-ink-2">{caption}</span>
      <span
        className={cn(
          'tabular-nums',
          variant === 'compact' ? 'text-base' : 'text-xl',
          // A coloured trend value is bold so that it counts as large text for contrast.
          variant === 'trend' ? 'font-bold' : 'font-semibold text-ink',
        )}
        style={variant === 'trend' ? { color: valueColor ?? '#1F2933' } : undefined}
      >
        {value}
      </span>
      {variant === 'summary' && hint ? <span className="text-xs text-ink-2">{hint}</span> : null}
    </div>
  );
}

/**
 * Takes out the variant and the two props tied to one variant. Each wrapper adds back only what
 * its variant draws, so a hint on a PlainTile is a type error.
 */
type TileProps = Omit<MetricTileProps, 'variant' | 'valueColor' | 'hint'>;

export function TrendTile(props: TileProps & { valueColor?: string }) {
  // The variant follows the spread so that it wins over one that might slip in through the props.
  return <MetricTile {...props} variant="trend" />;
}

export function SummaryTile(props: TileProps & { hint?: ReactNode }) {
  return <MetricTile {...props} variant="summary" />;
}

export function CompactTile(props: TileProps) {
  return <MetricTile {...props} variant="compact" />;
}

export function PlainTile(props: TileProps) {
  return <MetricTile {...props} variant="plain" />;
}
