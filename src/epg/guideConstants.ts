/** Layout of the programme guide, shared by the grid, its lists and its header. */

/** Layout units per minute on the time axis. */
export const WIDTH_PER_MINUTE = 4;
/** The window starts this long before the opening, then goes back to the whole local hour. */
export const EPG_WINDOW_BEFORE_MS = 3600000;
/** Seven hours: 1680 layout units. */
export const TOTAL_WINDOW_MINUTES = 420;
/** Pan per LEFT or RIGHT press on TV. */
export const PAN_STEP_MINUTES = 30;
/** Pan per long LEFT or RIGHT press on TV. */
export const PAN_STEP_LONG_MINUTES = 60;
/** Pan limit while the width of the programme area is not yet known. */
export const MAX_PAN_MINUTES = 300;
/** Pan at opening and after a move to another row: the view starts at the opening's whole hour. */
export const INITIAL_PAN_MINUTES = 60;
/** Share of the list width taken by the programme area; the channel column takes the rest. */
export const PROGRAM_SECTION_RATIO = 0.75;
/** Width of the whole guide panel when the timeline is off. */
export const CHANNEL_ONLY_PANEL_WIDTH = '25%';
