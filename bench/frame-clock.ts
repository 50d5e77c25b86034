// Runs in the page, before the script that uses it: `frameClock`, which tells when a change is
// painted. A change made by an animation callback (the framework's own rendering runs in one) is
// painted at the end of that frame; a change made between frames, at the end of the next one. That
// end is seen by whichever comes first: a task posted during the frame, or the start of the next
// frame (the browser may draw another frame before it runs such a task). It works only while
// something is followed, and then lightly: the page's own work is what is timed.
//   frameClock.painted(record): `record(at)` at the end of the frame that paints what was just done.
//   frameClock.follow(read, record): `record(value, at, seenAt)` at the end of each frame that paints
//     a new value of `read()` (compared with ===), which is checked at each frame's start, after each
//     change to the page, and after the animation callbacks of a frame that follows an input (`seenAt`:
//     when it was found); returns a function that stops following.
export const FRAME_CLOCK = `(() => {
  const w = window;
  if (w.frameClock) return;
  const channel = new MessageChannel();
  const posted = [];
  channel.port1.onmessage = () => posted.shift()(performance.now());
  const post = (record) => {
    posted.push(record);
    channel.port2.postMessage(0);
  };
  let inFrame = false;
  let looping = false;
  // Records of the frame being drawn: the next frame's start is after its end.
  let drawing = [];
  const once = (record) => {
    let done = false;
    return (at) => { if (!done) { done = true; record(at); } };
  };
  const atEnd = (record) => {
    const settle = once(record);
    drawing.push(settle);
    post(settle);
  };
  const followers = new Set();
  const check = () => followers.forEach((follower) => follower());
  // The page's own animation callbacks asked for by an input run after the clock's in that frame: a
  // change they make without touching the document (a property, such as an option's value) is looked
  // for again once they have run, not only at the next frame's start.
  const checkLate = () => { if (followers.size > 0) requestAnimationFrame(check); };
  for (const type of ['click', 'keydown', 'input']) addEventListener(type, checkLate);
  const observer = new MutationObserver(check);
  const frame = () => {
    const now = performance.now();
    const drawn = drawing;
    drawing = [];
    drawn.forEach((settle) => settle(now));
    inFrame = true;
    post(() => { inFrame = false; });
    check();
    if (followers.size > 0) requestAnimationFrame(frame);
    else looping = false;
  };
  const painted = (record) => (inFrame ? atEnd(record) : requestAnimationFrame(() => atEnd(record)));
  const follow = (read, record) => {
    let last = read();
    const follower = () => {
      const value = read();
      if (value === last) return;
      last = value;
      const seenAt = performance.now();
      painted((at) => record(value, at, seenAt));
    };
    if (followers.size === 0) {
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    }
    followers.add(follower);
    if (!looping) {
      looping = true;
      requestAnimationFrame(frame);
    }
    return () => {
      followers.delete(follower);
      if (followers.size === 0) observer.disconnect();
    };
  };
  w.frameClock = { painted, follow };
})()`;
