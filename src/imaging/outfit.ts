// The outfit's geometry: where each part of a coordinate stands, in design units, and
// how the whole outfit is scaled into the room a screen has. One rule serves the
// composite pictures, the wear page and the coordinate screens (whose style sheet,
// coordScreens.css, writes the same numbers in CSS): the outfit keeps its
// proportions everywhere, and only one factor, the length of a unit, changes.

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TowPiecePart = 'tops' | 'bottom' | 'shoes' | 'other' | 'bag';
export type OnePiecePart = 'onepiece' | 'shoes' | 'other' | 'bag';

/** A tops-and-bottoms outfit: the main column at the right, the accessories at the left, overlapping it by 10 units. */
export const TOWPIECE_LAYOUT = {
  width: 500,
  height: 935,
  parts: {
    tops: { left: 200, top: 0, width: 300, height: 300 },
    bottom: { left: 200, top: 300, width: 300, height: 410 },
    shoes: { left: 200, top: 710, width: 300, height: 225 },
    other: { left: 10, top: 200, width: 200, height: 200 },
    bag: { left: 10, top: 460, width: 200, height: 200 },
  } satisfies Record<TowPiecePart, Rect>,
};

/** A suit/dress outfit. */
export const ONEPIECE_LAYOUT = {
  width: 500,
  height: 673,
  parts: {
    onepiece: { left: 200, top: 0, width: 300, height: 448 },
    shoes: { left: 200, top: 448, width: 300, height: 225 },
    other: { left: 10, top: 180, width: 200, height: 200 },
    bag: { left: 10, top: 400, width: 200, height: 200 },
  } satisfies Record<OnePiecePart, Rect>,
};

/** Pictures are not blown up past this many pixels a unit, however large the screen. */
export const MAX_UNIT = 2;

/** Where an outfit frame stands on the screen: its top left corner and the pixels of one unit. */
export interface FramePlacement {
  unit: number;
  left: number;
  top: number;
}

/**
 * The largest frame of the given size (in units) that fits the room, centred in it.
 * A room of no size gives a unit of 0, never a negative one.
 */
export function fitFrame(room: Rect, frame: { width: number; height: number }, maxUnit = MAX_UNIT): FramePlacement {
  const unit = Math.max(0, Math.min(room.width / frame.width, room.height / frame.height, maxUnit));
  return {
    unit,
    left: room.left + (room.width - unit * frame.width) / 2,
    top: room.top + (room.height - unit * frame.height) / 2,
  };
}

/** Of several rooms a screen offers, the one where the frame comes out largest (the first of equals). */
export function fitFrameInBest(rooms: readonly Rect[], frame: { width: number; height: number }, maxUnit = MAX_UNIT): FramePlacement {
  let best: FramePlacement | null = null;
  for (const room of rooms) {
    const p = fitFrame(room, frame, maxUnit);
    if (!best || p.unit > best.unit) best = p;
  }
  return best ?? { unit: 0, left: 0, top: 0 };
}

/** A part's rectangle on the screen. */
export function placePart(p: FramePlacement, part: Rect): Rect {
  return { left: p.left + p.unit * part.left, top: p.top + p.unit * part.top, width: p.unit * part.width, height: p.unit * part.height };
}

/** The margin the coordinate screens keep inside their room. */
export const COORD_FRAME_PAD = 6;

/**
 * The room of a coordinate screen: its stage (below the title row, to the bottom of
 * the screen) less the column the suggestion strip and the buttons take at the right
 * and a small margin. The style sheet computes the same from the stage's size.
 */
export function coordScreenRoom(stage: Rect, stripWidth: number, pad = COORD_FRAME_PAD): Rect {
  return {
    left: stage.left + pad,
    top: stage.top + pad,
    width: Math.max(0, stage.width - stripWidth - 2 * pad),
    height: Math.max(0, stage.height - 2 * pad),
  };
}
