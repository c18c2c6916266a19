import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import ts from 'typescript'

/**
 * No module of the app may reach itself again through its static imports, type-only ones
 * included: a circle makes the load order decide what a module sees at start-up. Lazy
 * `import()` calls are left out, since they load after every static import has run.
 */

type ImportGraph = ReadonlyMap<string, readonly string[]>

const SOURCE_ROOT = resolve(__dirname)
const EXTENSIONS = ['.ts', '.tsx', '/index.ts', '/index.tsx']

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : []
  })
}

function staticSpecifiers(path: string): string[] {
  const source = ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, false)
  return source.statements.flatMap((statement) => {
    const specifier = ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement) ? statement.moduleSpecifier : undefined
    return specifier && ts.isStringLiteral(specifier) ? [specifier.text] : []
  })
}

function resolveRelative(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null
  const base = resolve(dirname(from), specifier)
  return EXTENSIONS.map((extension) => base + extension).find((candidate) => existsSync(candidate)) ?? null
}

function importGraphOf(folder: string): ImportGraph {
  const files = sourceFiles(folder)
  return new Map(
    files.map((file) => [
      relative(folder, file),
      staticSpecifiers(file).flatMap((specifier) => {
        const target = resolveRelative(file, specifier)
        return target ? [relative(folder, target)] : []
      }),
    ]),
  )
}

/** Each circle once, as the path from its first module back to it (depth-first, in the graph's order). */
function findCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = []
  const done = new Set<string>()
  const onPath: string[] = []
  const visit = (module: string) => {
    const start = onPath.indexOf(module)
    if (start !== -1) {
      cycles.push([...onPath.slice(start), module])
      return
    }
    if (done.has(module)) return
    onPath.push(module)
    for (const target of graph.get(module) ?? []) visit(target)
    onPath.pop()
    done.add(module)
  }
  for (const module of graph.keys()) visit(module)
  return cycles
}

describe('import circles', () => {
  it.each<[string, Record<string, string[]>, string[][]]>([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a shared leaf reached twice', { a: ['b', 'c'], b: ['c'], c: [] }, []],
    ['a module importing itself', { a: ['a'] }, [['a', 'a']]],
    ['two modules importing each other', { a: ['b'], b: ['a'] }, [['a', 'b', 'a']]],
    ['a circle of three below a root', { root: ['a'], a: ['b'], b: ['c'], c: ['a'] }, [['a', 'b', 'c', 'a']]],
  ])('finds the circles of %s', (_name, graph, cycles) => {
    expect(findCycles(new Map(Object.entries(graph)))).toEqual(cycles)
  })

  // Read once: parsing every module is the slow part.
  const appGraph = importGraphOf(SOURCE_ROOT)

  it('reads static and type-only imports and re-exports, not lazy ones', () => {
    const graph = appGraph
    // The routes read the path table statically and load the screens lazily.
    expect(graph.get('app/routes.tsx')).toContain('route-paths.ts')
    expect(graph.get('app/routes.tsx')).not.toContain('screens/AgendaPage/index.tsx')
    expect(graph.get('api/tracking.queries.ts')).toContain('api/calendar.queries.ts')
  })

  it('finds none among the modules of the app', () => {
    expect(findCycles(appGraph)).toEqual([])
  })
})
