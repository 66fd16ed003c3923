/*
 * Checks that S.dlgs and openDialogs() give one and the same array, so a change through either is
 * seen by the other, and that back() works from its end.
 */
import { describe, expect, it, vi } from "vitest";
import { back } from "../../src/editor/back";
import { S } from "../../src/editor/state";
import { openDialogs, type DialogHandle } from "../../src/ui/dialogs";
import { freshEditor } from "../helpers/editor";

/**
 * No test here touches the element, so an empty object will do; close is a mock that records its
 * calls.
 */
const handle = (): DialogHandle => ({ el: {} as HTMLElement, close: vi.fn() });

describe("the open-dialog stack is one list for the framework and the editor state", () => {
  it("S.dlgs reads and replaces the framework's stack", () => {
    const list = [handle()];
    S.dlgs = list;
    expect(openDialogs()).toBe(list);
    openDialogs().push(handle());
    expect(S.dlgs).toHaveLength(2);
  });

  it("resetting the state empties the stack", () => {
    S.dlgs = [handle()];
    freshEditor();
    expect(openDialogs()).toEqual([]);
  });

  it("back closes the newest dialog of that stack only", () => {
    const [a, b] = [handle(), handle()];
    S.dlgs = [a, b];
    expect(back()).toBe(true);
    expect(b.close).toHaveBeenCalledOnce();
    expect(a.close).not.toHaveBeenCalled();
    // The mocked close removes nothing, so the shared stack is emptied by hand.
    S.dlgs = [];
  });
});
