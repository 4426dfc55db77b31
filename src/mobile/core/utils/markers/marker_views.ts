/*
 * Measures small marker pictures and turns them into draw ops: a label or name, an icon and, on
 * the largest card, coloured tag chips. Each view fixes its icon specs in the constructor, so a
 * caller can load the pictures before asking for a layout. `layout` then measures the text and
 * settles the size, and the `paint` it returns pushes rect, image and text ops into a shared list
 * at a given position. The advanced card uses the same two steps on its chips, which it wraps into
 * rows.
 */
import {
  MARKER_FONT_FAMILY,
  type DrawOp,
  type ImageCandidate,
  type MarkerFont,
} from '../../../../platform/marker_renderer';
import { VehiculoLabel } from '../../../domain/entities/vehiculo_label';
import { CacheManagerSingleton, CachedImage } from '../../cache_manager_singleton';
import { GlobalFunctions } from '../global_functions';
import { globalPixelRatio } from '../globals';
import { cssColor } from '../hex_color';
import { hexColorOr } from '../hex_color_or';
import type { MarkerIconSpec } from './marker_icon';
import { layoutText, type MeasureText, type TextBlock } from './marker_text';

/** What a view needs at layout time: text widths and the pictures its icons resolved to. */
export interface LayoutContext {
  measureText: MeasureText;
  icon(spec: MarkerIconSpec): readonly ImageCandidate[];
}

/** A view with its size; `paint` puts its drawing at (x, y). */
export interface LaidOut {
  width: number;
  height: number;
  /**
   * Appends to `out` instead of returning ops, so a nested view such as a chip writes into the
   * same list as its parent. The views here push a box before the text that lies on it.
   */
  paint(x: number, y: number, out: DrawOp[]): void;
}

/** A view drawn into a marker picture. Sizes are layout units, one pixel each at capture. */
export interface MarkerView {
  /** The icon views inside, so their pictures can load before the capture. */
  readonly icons: readonly MarkerIconSpec[];
  /**
   * Call it once the icons have resolved, because `paint` reads their candidates through the
   * context. The chip and both cards take their height from their content and ignore `maxHeight`,
   * so the caller has to limit the height itself.
   */
  layout(context: LayoutContext, maxWidth: number, maxHeight: number): LaidOut;
}

export const CARD_LABEL_DEFAULT_COLOR = '#FFEB3B';
export const CARD_ICON_FALLBACK = 'assets/images/car.png';
const BLACK = '#000000';
const WHITE = '#FFFFFF';
const CARD_RADIUS = 5;
// Label box padding: left, top, right, bottom.
const PAD = { left: 10, top: 5, right: 10, bottom: 10 };

function font(size: number, weight: number): MarkerFont {
  return { size, weight, family: MARKER_FONT_FAMILY };
}

/**
 * Spreads the lines evenly over the block's height: 48 for two lines puts the second 24 below the
 * first. An empty line pushes no op but still takes up its step.
 */
function paintText(block: TextBlock, color: string, x: number, y: number, out: DrawOp[]): void {
  const step = block.height / block.lines.length;
  block.lines.forEach((text, i) => {
    if (text !== '') out.push({ op: 'text', x, y: y + i * step, text, font: block.font, color });
  });
}

/**
 * The candidates are looked up when the op is built, that is during `paint`, so they reflect what
 * has loaded by then. A spec without a rotation is drawn upright.
 */
function iconOp(context: LayoutContext, spec: MarkerIconSpec, x: number, y: number): DrawOp {
  return {
    op: 'image',
    x,
    y,
    width: spec.size,
    height: spec.size,
    candidates: context.icon(spec),
    rotationDegrees: spec.rotationDegrees ?? 0,
  };
}

/** The card's label colour: the tag colour (yellow when unset) at the given opacity. */
export function cardLabelColor(tagColor: string | null | undefined, opacity: number): string {
  // An empty string counts as unset, like null. The opacity is applied to the default colour as
  // well.
  const text =
    tagColor === null || tagColor === undefined || tagColor === '' ? CARD_LABEL_DEFAULT_COLOR : tagColor;
  return cssColor(GlobalFunctions.getColorFromHex(text, { opacity }));
}

function iconSpec(
  path: string,
  size: number,
  defaultAsset: string,
  image: CachedImage | null,
): MarkerIconSpec {
  return { path, size, defaultAsset, cachedImage: image };
}

/** The plain marker: an optional label above the icon, in a 250 × 200 box. Only the icon scales. */
export class Marker1 implements MarkerView {
  readonly icons: readonly MarkerIconSpec[];
  private readonly iconView: MarkerIconSpec;

  constructor(
    readonly label: string,
    readonly icon: string,
    readonly fallbackAsset: string,
    readonly preloadedImage: CachedImage | null,
    readonly pixelRatio: number = globalPixelRatio(),
  ) {
    this.iconView = iconSpec(icon, 45 * pixelRatio, fallbackAsset, preloadedImage);
    // The same object that `paint` later passes to `context.icon`, so what the caller loads is
    // what gets drawn.
    this.icons = [this.iconView];
  }

  layout(context: LayoutContext, maxWidth: number, maxHeight: number): LaidOut {
    const width = Math.min(250, maxWidth);
    const height = Math.min(200, maxHeight);
    // An empty label draws nothing rather than a sliver of white.
    const label =
      this.label === '' ? null : layoutText(context.measureText, this.label, font(30, 700), width - 4, 2);
    // The 4 is a margin of 2 on both sides. It matches the `width - 4` given to the text layout
    // and the offset of 2 in `paint`, so change them together. A label 60 wide gets a box of 64,
    // which starts at 93 in a width of 250.
    const labelWidth = label ? label.width + 4 : 0;
    const labelHeight = label ? label.height + 4 : 0;
    const iconView = this.iconView;
    return {
      width,
      height,
      paint(x, y, out) {
        if (label) {
          const left = x + (width - labelWidth) / 2;
          out.push({
            op: 'rect',
            x: left,
            y,
            width: labelWidth,
            height: labelHeight,
            radius: 0,
            fill: WHITE,
          });
          paintText(label, BLACK, left + 2, y + 2, out);
        }
        // Without a label `labelHeight` is 0 and the icon moves up to the top edge.
        out.push(iconOp(context, iconView, x + (width - iconView.size) / 2, y + labelHeight));
      },
    };
  }
}

/** The name on the coloured label with the icon below it. */
export class MarkerCardSimple implements MarkerView {
  readonly icons: readonly MarkerIconSpec[];
  private readonly iconView: MarkerIconSpec;

  constructor(
    readonly name: string,
    readonly icon: string,
    readonly tagColor: string | null,
    readonly opacity: number,
    readonly preloadedImage: CachedImage | null,
    readonly pixelRatio: number = globalPixelRatio(),
  ) {
    this.iconView = iconSpec(icon, 50 * pixelRatio, CARD_ICON_FALLBACK, preloadedImage);
    this.icons = [this.iconView];
  }

  layout(context: LayoutContext, maxWidth: number, _maxHeight = Infinity): LaidOut {
    const r = this.pixelRatio;
    const most = Math.min(220 * r, maxWidth);
    // Capped by `most`, so the minimum cannot exceed the maximum when the caller offers less than
    // 100.
    const least = Math.min(100, most);
    const name = layoutText(
      context.measureText,
      this.name,
      font(12 * r, 700),
      most - PAD.left - PAD.right,
      2,
    );
    const labelWidth = name.width + PAD.left + PAD.right;
    const labelHeight = name.height + PAD.top + PAD.bottom;
    const iconView = this.iconView;
    // The widest of label, icon and minimum wins, up to `most`. With a pixel ratio of 2 and 300 on
    // offer, `most` is 300 and the icon 100; a name 150 wide makes a label of 170, so the card is
    // 170 and the icon sits 35 in.
    const width = Math.min(most, Math.max(least, labelWidth, iconView.size));
    const fill = cardLabelColor(this.tagColor, this.opacity);
    return {
      width,
      height: labelHeight + iconView.size,
      paint(x, y, out) {
        const left = x + (width - labelWidth) / 2;
        out.push({
          op: 'rect',
          x: left,
          y,
          width: labelWidth,
          height: labelHeight,
          radius: CARD_RADIUS,
          fill,
        });
        paintText(name, BLACK, left + PAD.left, y + PAD.top, out);
        out.push(iconOp(context, iconView, x + (width - iconView.size) / 2, y + labelHeight));
      },
    };
  }
}

/**
 * Compared with the trimmed, lower-case label name, so entries here must be lower case.
 */
const ORIENTATION_NAMES = new Set(['orientacion', 'orientación']);

/**
 * Whether the cache is open is checked at each lookup, so a chip can be built before it opens; the
 * lookup then gives null instead of touching the singleton.
 */
function iconCache() {
  return {
    getIcon: (key: string) =>
      CacheManagerSingleton.isOpen ? CacheManagerSingleton.instance.getIcon(key) : null,
  };
}

/** One tag of an asset: its icon (turned for the orientation tag) and its text on the tag's colour. */
export class TagChip implements MarkerView {
  readonly icons: readonly MarkerIconSpec[];
  readonly iconView: MarkerIconSpec | null;
  /** Null for the orientation tag, which shows its direction by the icon alone. */
  readonly text: string | null;

  constructor(
    readonly label: VehiculoLabel,
    readonly pixelRatio: number = globalPixelRatio(),
  ) {
    const data = VehiculoLabel.getIconData<CachedImage>(label.icon, label.name, iconCache(), pixelRatio);
    const turned = ORIENTATION_NAMES.has(label.name.toLowerCase().trim());
    // No icon data leaves the view null, and the chip is laid out with an icon size of 0. A cached
    // icon that is not a `CachedImage` is dropped, leaving the path and default asset as sources.
    this.iconView = data && {
      path: data.picture,
      size: data.size,
      defaultAsset: data.defaultPicture,
      cachedImage: data.cachedIcon instanceof CachedImage ? data.cachedIcon : null,
      tint: 0xffffffff,
      rotationDegrees: turned
        ? VehiculoLabel._rotationDegreesForOrientation(label.orientation ?? label.text)
        : 0,
    };
    this.icons = this.iconView ? [this.iconView] : [];
    this.text = label.name === 'Orientación' ? null : label.text;
  }

  layout(context: LayoutContext, maxWidth: number, _maxHeight = Infinity): LaidOut {
    const iconView = this.iconView;
    const iconSize = iconView?.size ?? 0;
    const text =
      this.text === null
        ? null
        : layoutText(
            context.measureText,
            this.text,
            font(10 * this.pixelRatio, 700),
            Math.max(0, maxWidth - 10 - iconSize),
            1,
          );
    const contentHeight = Math.max(iconSize, text?.height ?? 0);
    // The 10 is the padding of 5 at both ends. An icon of 20 and text of 30 give 60; the chip
    // never gets narrower than 20, even when `maxWidth` is smaller.
    const width = Math.min(Math.max(maxWidth, 20), Math.max(20, 10 + iconSize + (text?.width ?? 0)));
    // Content height plus 4, held between 40 and 50: 20 gives 40, 44 gives 48 and 60 gives 50.
    const height = Math.min(50, Math.max(40, contentHeight + 4));
    // The chip takes its own label's colour; the card's tag colour and opacity do not reach it.
    const fill = cssColor(hexColorOr(this.label.color, 0xff000000));
    return {
      width,
      height,
      paint(x, y, out) {
        out.push({ op: 'rect', x, y, width, height, radius: CARD_RADIUS, fill });
        const middle = y + height / 2;
        if (iconView) out.push(iconOp(context, iconView, x + 5, middle - iconSize / 2));
        if (text) paintText(text, WHITE, x + 5 + iconSize, middle - text.height / 2, out);
      },
    };
  }
}

/** The icon beside the coloured label holding the name and the tag chips. */
export class MarkerCardAdvanced implements MarkerView {
  readonly icons: readonly MarkerIconSpec[];
  readonly chips: readonly TagChip[];
  private readonly iconView: MarkerIconSpec;

  constructor(
    readonly name: string,
    readonly icon: string,
    readonly tags: readonly VehiculoLabel[],
    readonly maxWidth: number,
    readonly tagColor: string | null,
    readonly opacity: number,
    readonly preloadedImage: CachedImage | null,
    readonly pixelRatio: number = globalPixelRatio(),
  ) {
    this.iconView = iconSpec(icon, 50 * pixelRatio, CARD_ICON_FALLBACK, preloadedImage);
    // Chips are built here and not in `layout`, because their icon specs must be in `icons` before
    // loading starts.
    this.chips = tags.map((tag) => new TagChip(tag, pixelRatio));
    this.icons = [this.iconView, ...this.chips.flatMap((chip) => chip.icons)];
  }

  layout(context: LayoutContext, maxWidth: number, _maxHeight = Infinity): LaidOut {
    const iconView = this.iconView;
    const most = Math.min(this.maxWidth, maxWidth);
    const areaOuter = Math.max(0, most - iconView.size);
    // The 2 held back here is added again to the returned width, which keeps the card within
    // `most`. With 300 on offer and an icon of 100, the content gets 178, the area is 198 wide and
    // the card 100 + 198 + 2 = 300.
    const contentMost = Math.max(0, areaOuter - 2 - PAD.left - PAD.right);
    const name = layoutText(context.measureText, this.name, font(12 * this.pixelRatio, 700), contentMost, 2);
    const chips = this.chips.map((chip) => chip.layout(context, contentMost));
    // Chips of 60, 50 and 40 need 150 plus two gaps of 2, so 154. No chips need 0.
    const inOneRow = chips.reduce((sum, chip) => sum + chip.width, 0) + 2 * Math.max(0, chips.length - 1);
    // Four tags or more fill the width beside the icon; fewer keep the area as narrow as its content.
    const contentWidth =
      this.tags.length >= 4 ? contentMost : Math.min(contentMost, Math.max(name.width, inOneRow));
    const runs = wrapRuns(chips, contentWidth);
    const chipsHeight = runs.reduce((sum, run) => sum + run.height, 0) + 2 * Math.max(0, runs.length - 1);
    const areaWidth = contentWidth + PAD.left + PAD.right;
    // `paint` walks down through the same paddings and the same gap of 5 under the name, so a
    // change here has to be made there too. The gap counts even when there are no chips.
    const areaHeight = PAD.top + name.height + 5 + chipsHeight + PAD.bottom;
    const fill = cardLabelColor(this.tagColor, this.opacity);
    return {
      width: iconView.size + areaWidth + 2,
      height: Math.max(iconView.size, areaHeight),
      paint(x, y, out) {
        out.push(iconOp(context, iconView, x, y));
        const left = x + iconView.size;
        out.push({ op: 'rect', x: left, y, width: areaWidth, height: areaHeight, radius: CARD_RADIUS, fill });
        paintText(name, BLACK, left + PAD.left, y + PAD.top, out);
        let top = y + PAD.top + name.height + 5;
        for (const run of runs) {
          let at = left + PAD.left;
          for (const chip of run.chips) {
            // Centres a lower chip in its row: one of 40 in a row of 50 starts 5 further down.
            chip.paint(at, top + (run.height - chip.height) / 2, out);
            at += chip.width + 2;
          }
          top += run.height + 2;
        }
      },
    };
  }
}

/** Rows of chips 2 apart, a new row when the next chip does not fit. */
function wrapRuns(chips: readonly LaidOut[], width: number): { chips: LaidOut[]; height: number }[] {
  const runs: { chips: LaidOut[]; height: number; width: number }[] = [];
  for (const chip of chips) {
    const run = runs[runs.length - 1];
    // `width` may be the chips' own sum, added up in another order, so the small tolerance stops a
    // rounding difference from pushing the last chip to a new row. With 178 to fill, three chips
    // of 60 reach 122 after two; the third would need 184 and wraps.
    if (run && run.width + 2 + chip.width <= width + 1e-6) {
      run.chips.push(chip);
      run.width += 2 + chip.width;
      run.height = Math.max(run.height, chip.height);
    } else {
      // Also taken by the first chip and by one wider than `width`, so no chip is dropped and no
      // row is empty.
      runs.push({ chips: [chip], height: chip.height, width: chip.width });
    }
  }
  return runs;
}

/** An empty box: a transparent picture (the geofence layer's name labels use it). */
export class EmptyMarkerView implements MarkerView {
  readonly icons: readonly MarkerIconSpec[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  /**
   * Keeps the asked size within the limits and pushes no ops, so the picture has a size but no
   * content.
   */
  layout(_context: LayoutContext, maxWidth: number, maxHeight: number): LaidOut {
    return {
      width: Math.min(this.width, maxWidth),
      height: Math.min(this.height, maxHeight),
      paint() {},
    };
  }
}
