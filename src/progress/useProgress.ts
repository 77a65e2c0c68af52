import { useCallback, useEffect, useRef, useState } from 'react';

import { ProgressStore, type ClassMark, type Learner, type Mark, type PageMark } from './store';

export type Progress = {
  /** Null until the store has answered. */
  learner: Learner | null;
  learners: Learner[];
  marks: ReadonlyMap<string, PageMark>;
  /** Every learner's marks, read only where asked for (the card's class view). */
  classMarks: readonly ClassMark[];
  /** Set when the store could not be opened at all; the screens say so instead of marks. */
  failed: boolean;
  setMark(item: string, mark: Mark, note: string): Promise<void>;
  clearMark(item: string): Promise<void>;
  choose(id: number): Promise<void>;
  addLearner(name: string): Promise<Learner>;
  rename(id: number, name: string): Promise<void>;
  remove(id: number): Promise<void>;
};

// Every screen that shows marks reads again after a change anywhere: the page list under the
// reader shows a mark made in the reader when the learner comes back to it.
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((listener) => listener());

// The notice of a damaged card is given once, by the first screen that opens the store.
let damageTold = false;
export const damagedCardNotice =
  'Kartu prestasi lama tidak bisa dibaca; kartu itu disimpan terpisah dan kartu baru dimulai.';

/** The current learner and their marks, kept current across screens. */
type Options = { enabled?: boolean; withClass?: boolean; onDamaged?: (text: string) => void };

export function useProgress({ enabled = true, withClass = false, onDamaged }: Options = {}): Progress {
  const [state, setState] = useState<Pick<Progress, 'learner' | 'learners' | 'marks' | 'classMarks' | 'failed'>>({
    learner: null,
    learners: [],
    marks: new Map(),
    classMarks: [],
    failed: false,
  });
  const store = ProgressStore.instance;
  const tell = useRef(onDamaged);
  tell.current = onDamaged;

  const load = useCallback(async () => {
    const { report } = await store.open();
    if (report.startedAfresh && !damageTold) {
      damageTold = true;
      tell.current?.(damagedCardNotice);
    }
    const learners = await store.learners();
    const learner = await store.current();
    const marks = await store.marks(learner.id);
    return { learner, learners, marks, classMarks: withClass ? await store.classMarks() : [], failed: false };
  }, [store, withClass]);

  useEffect(() => {
    // A screen that shows no marks until asked opens nothing until then.
    if (!enabled) return;
    let live = true;
    const reload = () =>
      load().then(
        (next) => live && setState(next),
        (error: unknown) => {
          console.warn('progress: read failed', error);
          if (live) setState((s) => ({ ...s, failed: true }));
        },
      );
    reload();
    listeners.add(reload);
    return () => {
      live = false;
      listeners.delete(reload);
    };
  }, [load, enabled]);

  const learnerId = state.learner?.id;
  const withLearner = useCallback(
    async (write: (id: number) => Promise<void>) => {
      if (learnerId === undefined) throw new Error('progress: no learner yet');
      await write(learnerId);
      changed();
    },
    [learnerId],
  );

  return {
    ...state,
    setMark: (item, mark, note) => withLearner((id) => store.setMark(id, item, mark, note)),
    clearMark: (item) => withLearner((id) => store.clearMark(id, item)),
    choose: async (id) => {
      await store.choose(id);
      changed();
    },
    addLearner: async (name) => {
      const learner = await store.addLearner(name);
      await store.choose(learner.id);
      changed();
      return learner;
    },
    rename: async (id, name) => {
      await store.rename(id, name);
      changed();
    },
    remove: async (id) => {
      await store.remove(id);
      changed();
    },
  };
}
