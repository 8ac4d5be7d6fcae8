// The layer rules are lint rules: each forbidden import, written every way it can be, is fed to
// ESLint with the project's own configuration and must come back as an error, so a rule that
// silently stops matching (a glob, a resolver, a parser for .vue) fails here.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { ESLint } from 'eslint'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

const root = path.resolve(import.meta.dirname, '..')
const eslint = new ESLint({ cwd: root })

/**
 * Lints code as if it were saved at file, a path relative to the root, and returns the rule names
 * of its errors; warnings (severity 1) are dropped. The file need not exist, but its path and
 * extension decide which configuration applies. A parse error has no rule, so its message stands
 * in and still fails an expected empty list.
 */
async function ruleErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) })
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId ?? m.message)
}

/**
 * Wraps a script as a small complete component, so an import is also tried through the .vue
 * parser.
 */
const vue = (script: string) =>
  `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

describe('an import across a layer is an error, however it is written', () => {
  // Each row is a label, the path the code pretends to be at, and the code. The void statements
  // use the import, so it does not also count as unused.
  it.each([
    [
      'platform → app core by alias',
      'src/platform/nav/x.ts',
      "import { BaseController } from '@/common/base_controller'\nvoid BaseController\n",
    ],
    [
      'platform → app core by a relative path',
      'src/platform/nav/x.ts',
      "import { BaseController } from '../../common/base_controller'\nvoid BaseController\n",
    ],
    [
      'platform → devhost',
      'src/platform/x.ts',
      "import { DevHost } from '../../devhost/host/dev_host'\nvoid DevHost\n",
    ],
    [
      'a platform .vue → a screen',
      'src/platform/nav/x.vue',
      vue("import MyAppBar from '@/widgets/my_app_bar.vue'\nvoid MyAppBar"),
    ],
    [
      'app core → a screen by alias',
      'src/utils/x.ts',
      "import { HomeLogic } from '@/pages/home/home_logic'\nvoid HomeLogic\n",
    ],
    [
      'app core → a screen by a relative path',
      'src/common/x.ts',
      "import MyAppBar from '../widgets/my_app_bar.vue'\nvoid MyAppBar\n",
    ],
    [
      'an app core .vue → a screen',
      'src/brick/x.vue',
      vue("import MyAppBar from '../widgets/my_app_bar.vue'\nvoid MyAppBar"),
    ],
    [
      'a screen → devhost',
      'src/pages/x.ts',
      "import { DevHost } from '../../devhost/host/dev_host'\nvoid DevHost\n",
    ],
    [
      'a screen → the dev server',
      'src/pages/x.ts',
      "import { createCatalogueApp } from '../../server/app'\nvoid createCatalogueApp\n",
    ],
    [
      'a screen .vue → the test kit',
      'src/widgets/x.vue',
      vue("import { installDevHost } from '@/test_kit/host'\nvoid installDevHost"),
    ],
    [
      'a screen → the development-only hooks',
      'src/pages/x.ts',
      "import { installAppTest } from '@/dev/app_test'\nvoid installAppTest\n",
    ],
    [
      'the platform layer → the development-only hooks',
      'src/platform/x.ts',
      "import { installAppTest } from '../dev/app_test'\nvoid installAppTest\n",
    ],
  ])('%s', async (_, file, code) => {
    // Looks for this one rule among the errors, as other rules may report the same snippet.
    expect(await ruleErrors(file, code)).toContain('import-x/no-restricted-paths')
  })

  // The counterpart of the table above: a rule that refused every import would pass there and fail
  // here.
  it('the same imports are fine where the layers allow them', async () => {
    const allowed: [string, string][] = [
      ['src/common/x.ts', "import { Get } from '@/platform/nav'\nvoid Get\n"],
      ['src/pages/x.ts', "import { HomeLogic } from './home/home_logic'\nvoid HomeLogic\n"],
      ['src/pages/x.test.ts', "import { installDevHost } from '@/test_kit/host'\nvoid installDevHost\n"],
      ['src/dev/x.ts', "import { HomeLogic } from '@/pages/home/home_logic'\nvoid HomeLogic\n"],
      ['src/main.ts', "void import('./dev/app_test')\n"],
    ]
    // Stricter than the check above: no error of any rule is accepted. The second argument names
    // the failing file in the report.
    for (const [file, code] of allowed) expect(await ruleErrors(file, code), file).toEqual([])
  })
})

describe('browser globals by any name are for src/platform/ only', () => {
  it.each([
    ['globalThis', 'void globalThis.crypto\n'],
    ['self', 'void self.location\n'],
    ['window', 'void window.localStorage\n'],
  ])('%s in a screen is an error, in the platform layer it is not', async (_, code) => {
    expect(await ruleErrors('src/pages/x.ts', code)).toContain('no-restricted-globals')
    // The same code at a platform path must give no errors, which shows that the path decides and
    // not the snippet.
    expect(await ruleErrors('src/platform/x.ts', code)).toEqual([])
  })
})

describe('an import cycle is an error', () => {
  let dir = ''
  // The cycle rule follows imports through files on disk, so this suite needs real ones. They lie
  // inside the project, where its configuration and resolver apply, in a folder with a random
  // suffix.
  beforeAll(() => {
    dir = mkdtempSync(path.join(root, 'src', 'test_kit', 'cycle-'))
    writeFileSync(path.join(dir, 'a.ts'), "import { b } from './b'\nexport const a = () => b\n")
    writeFileSync(path.join(dir, 'b.vue'), vue("import { a } from './a'\nvoid a"))
    writeFileSync(path.join(dir, 'c.ts'), 'export const c = 1\n')
  })
  // The folder sits in the source tree, so leaving it behind would add stray modules to the
  // project.
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('a module that imports a .vue file importing it back; not one without the way back', async () => {
    // ruleErrors joins its argument to the root, so the absolute path is made relative first.
    const file = path.relative(root, path.join(dir, 'a.ts'))
    // The text given here is linted in place of what a.ts holds on disk; the saved a.ts is what
    // './a' in b.vue resolves to, closing the loop a.ts → b.vue → a.ts.
    expect(await ruleErrors(file, "import B from './b.vue'\nexport const a = () => B\n")).toContain(
      'import-x/no-cycle',
    )
    // c.ts imports nothing, so the same module without a way back must stay free of errors.
    expect(await ruleErrors(file, "import { c } from './c'\nexport const a = () => c\n")).toEqual([])
  })
})
