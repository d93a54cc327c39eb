/*
 * Renders two small components over a counter controller and checks how often they re-render and
 * which states their listeners hear. A value set on the controller travels through its stream to
 * the hook, which queues one wake-up, and the component reads the latest state when it renders.
 * The tests therefore set values in a tight loop, wait for the asynchronous deliveries, and only
 * then compare the text, the render count and the values heard.
 */
import { expectNoErrorLog } from '../../test/error-log';
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { CounterCubit } from '../../test/counter-cubit';
import { useBlocListener, useBlocState, useBlocStatePerFrame } from './hooks';

function Shown({
  cubit,
  onState,
  onRender,
}: {
  cubit: CounterCubit;
  onState?: (value: number) => void;
  onRender?: () => void;
}) {
  const { value } = useBlocState(cubit);
  onRender?.();
  // The filter passes even values that differ from the one before, so setting 1 to 100 reaches
  // onState 50 times, with 2, 4 and so on up to 100.
  useBlocListener(
    cubit,
    (state) => onState?.(state.value),
    (previous, current) => current.value % 2 === 0 && previous.value !== current.value,
  );
  return <output>{value}</output>;
}

function PerFrame({ cubit, onRender }: { cubit: CounterCubit; onRender: () => void }) {
  const { value } = useBlocStatePerFrame(cubit);
  onRender();
  return <output>{value}</output>;
}

/** Frames drawn on request: each runs the callbacks asked for before it. */
function fakeFrames() {
  let callbacks: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    callbacks.push(callback);
    return callbacks.length;
  });
  return {
    draw: () =>
      act(() => {
        // The list is swapped before its callbacks run, so a callback that asks for another frame
        // waits for the next draw.
        const due = callbacks;
        callbacks = [];
        for (const callback of due) callback(performance.now());
      }),
  };
}

/**
 * A zero timeout is a task of its own, so the microtasks queued before it, stream deliveries and
 * wake-ups included, have run when it resolves.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('useBlocState and useBlocListener', () => {
  it('show the last of a burst of states; the listener sees every state it asked for', async () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    let renders = 0;
    render(
      <Shown cubit={cubit} onState={(value) => heard.push(value)} onRender={() => renders++} />,
    );
    for (let value = 1; value <= 100; value++) cubit.set(value);
    await flush();
    expect(screen.getByRole('status').textContent).toBe('100');
    // The first render, then one for the whole burst.
    expect(renders).toBe(2);
    expect(heard).toEqual(Array.from({ length: 50 }, (_, i) => (i + 1) * 2));
  });

  it('let go of the controller when the component leaves', async () => {
    const cubit = new CounterCubit();
    const onState = vi.fn();
    const view = render(<Shown cubit={cubit} onState={onState} />);
    // Effects' cleanups run after the next paint unless the unmount is flushed like a render.
    void act(() => view.unmount());
    // The value has to be even: an odd one would be dropped by the listener's filter, and the test
    // would pass even with the subscription still open.
    cubit.set(2);
    await flush();
    expect(onState).not.toHaveBeenCalled();
    expectNoErrorLog();
  });

  it('per frame: a burst renders once, at the next frame, with its last state', async () => {
    const frames = fakeFrames();
    const cubit = new CounterCubit();
    const heard: number[] = [];
    const listening = cubit.stream.subscribe((state) => heard.push(state.value));
    let renders = 0;
    render(<PerFrame cubit={cubit} onRender={() => renders++} />);
    for (let value = 1; value <= 1_000; value++) cubit.set(value);
    await flush();
    // No frame yet: the screen still shows the state it was drawn with.
    expect(screen.getByRole('status').textContent).toBe('0');
    expect(renders).toBe(1);
    // The controller's own listeners heard every state in order meanwhile.
    expect(heard).toEqual(Array.from({ length: 1_000 }, (_, i) => i + 1));

    await frames.draw();
    expect(screen.getByRole('status').textContent).toBe('1000');
    expect(renders).toBe(2);

    // Two states before one frame share a single wake-up. The second draw below must add no
    // render, so the count goes from 2 to 3 and stays there.
    cubit.set(1_001);
    cubit.set(1_002);
    await flush();
    await frames.draw();
    await frames.draw();
    expect(screen.getByRole('status').textContent).toBe('1002');
    expect(renders).toBe(3);
    listening.unsubscribe();
    vi.unstubAllGlobals();
  });
});
