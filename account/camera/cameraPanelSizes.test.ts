/*
 * Checks the panel arithmetic as plain tables, with no rendering: one for the sizes taken from the
 * window, one for fitting the frame into its stage.
 */
import { cameraPanelSizes, referenceFrame } from './cameraPanelSizes';

// The rows sit on the limits of each rule. At 360 wide the shutter is 64.8 rounded to 65 and the
// thumbnail 60.48 rounded to 60; at 200 wide both fall to their floors, 54 and 46; at 600 both
// stop at their ceilings, 74 and 76.
test.each([
  ['a 360 × 640 phone', 360, 640, { compact: false, shutter: 65, thumb: 60, wordmark: 16, frameAspect: 0.75 }],
  ['a 412 × 915 phone', 412, 915, { compact: false, shutter: 74, thumb: 69, wordmark: 16, frameAspect: 0.75 }],
  ['a window 540 high is compact', 360, 540, { compact: true, shutter: 58, thumb: 54, wordmark: 16, frameAspect: 0.75 }],
  ['559 is compact, 560 is not', 412, 559, { compact: true, shutter: 58, thumb: 54, wordmark: 16, frameAspect: 0.75 }],
  ['560 high', 412, 560, { compact: false, shutter: 74, thumb: 69, wordmark: 16, frameAspect: 0.75 }],
  ['a narrow phone: the least shutter, thumbnail and the small wordmark', 280, 600, { compact: false, shutter: 54, thumb: 47, wordmark: 13, frameAspect: 0.75 }],
  ['354 wide still takes the small wordmark', 354, 700, { compact: false, shutter: 64, thumb: 59, wordmark: 13, frameAspect: 0.75 }],
  ['a very narrow one keeps 46 thumbnails', 200, 600, { compact: false, shutter: 54, thumb: 46, wordmark: 13, frameAspect: 0.75 }],
  ['landscape turns the frame 4:3', 915, 412, { compact: true, shutter: 58, thumb: 54, wordmark: 16, frameAspect: 4 / 3 }],
  ['a square window keeps 3:4', 600, 600, { compact: false, shutter: 74, thumb: 76, wordmark: 16, frameAspect: 0.75 }],
])('%s', (_, width, height, sizes) => expect(cameraPanelSizes(width, height)).toEqual(sizes));

// In the low stage 300 × 0.75 = 225 is less than 360, so height decides. The zero row matters
// because the page leaves the frame out at width 0.
test.each([
  ['a tall stage is filled across', 360, 600, 0.75, { width: 360, height: 480 }],
  ['a low stage is filled top to bottom', 360, 300, 0.75, { width: 225, height: 300 }],
  ['landscape', 800, 300, 4 / 3, { width: 400, height: 300 }],
  ['before the first layout there is no frame', 0, 0, 0.75, { width: 0, height: 0 }],
])('the reference frame: %s', (_, width, height, aspect, frame) => expect(referenceFrame(width, height, aspect)).toEqual(frame));
