/*
 * Runs the project's own ESLint config over short texts under pretended paths and compares the
 * reported rules, which pins down which folders may import from which and which may use the DOM.
 * The problems helper turns each message into "rule:line", so the expected lists depend on the
 * exact line layout of the fixtures.
 */
import { readFileSync } from "node:fs";
import { ESLint } from "eslint";
import { describe, expect, it } from "vitest";

// The fixtures are linted as if they stood in a folder of src/, under the project's own config.
const eslint = new ESLint({ cwd: process.cwd() });
const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}.ts`, import.meta.url), "utf8");

/**
 * The path need not exist: it selects the config that applies. A single text gives a single
 * result.
 */
async function problems(name: string, as: string): Promise<string[]> {
  const [r] = await eslint.lintText(fixture(name), { filePath: as });
  return r!.messages.map((m) => `${m.ruleId}:${m.line}`);
}

describe("the layer rule", () => {
  // Lines of the "upward" fixture; a line inserted above them there shifts these numbers.
  const UPWARD = ["no-restricted-imports:2", "no-restricted-imports:3", "no-restricted-syntax:7"];
  it.each([
    ["src/drawing/fixture.ts", UPWARD],
    ["src/storage/fixture.ts", UPWARD],
    ["src/io/fixture.ts", UPWARD],
    // From a sub-folder the same paths land inside the layer itself: nothing to refuse.
    ["src/analysis/runmode/fixture.ts", []],
  ])("%s: imports of higher layers refused, type and later imports included", async (as, expected) => {
    expect(await problems("upward", as)).toEqual(expected);
  });

  it("refuses an upward import from a sub-folder too", async () => {
    // Two steps up from src/analysis/runmode reach src/editor, whereas a single step would stay
    // inside src/analysis.
    const code = 'import { S } from "../../editor/state";\nexport const s = S;\n';
    const [r] = await eslint.lintText(code, { filePath: "src/analysis/runmode/fixture.ts" });
    expect(r!.messages.map((m) => m.ruleId)).toEqual(["no-restricted-imports"]);
  });

  it.each(["src/catalogue/fixture.ts", "src/drawing/fixture.ts", "src/storage/fixture.ts", "src/io/fixture.ts"])(
    "refuses the DOM in %s: Image, elements, document",
    async (as) => {
      expect(await problems("dom", as)).toEqual(["no-undef:2", "no-undef:3", "no-undef:8", "no-undef:8"]);
    },
  );

  it.each(["src/ui/fixture.ts", "src/editor/fixture.ts", "src/shell/files/fixture.ts"])("lets %s use the DOM", async (as) => {
    expect(await problems("dom", as)).toEqual([]);
  });

  it.each(["src/drawing/fixture.ts", "src/generation/fixture.ts"])(
    "lets %s import lower layers and draw on the context it is handed",
    async (as) => {
      expect(await problems("clean", as)).toEqual([]);
    },
  );

  it("lets every layer import the hooks module, which itself imports types only", async () => {
    const user = 'import { HOOKS } from "../hooks";\nexport const h = HOOKS;\n';
    const [low] = await eslint.lintText(user, { filePath: "src/catalogue/fixture.ts" });
    expect(low!.messages).toEqual([]);
    const hooks = 'import type { Page } from "./model/types";\nimport { S } from "./editor/state";\nexport type P = Page;\nexport const s = S;\n';
    const [h] = await eslint.lintText(hooks, { filePath: "src/hooks.ts" });
    expect(h!.messages.map((m) => `${m.ruleId}:${m.line}`)).toEqual(["no-restricted-syntax:2"]);
  });

  it("lets a screen import any layer below it", async () => {
    // The same fixture that gives three problems in lower folders gives none here.
    expect(await problems("upward", "src/shell/fixture.ts")).toEqual([]);
  });
});
