/**
 * A `SearchSource` driven by the test: per kind a list of units, each with the documents its
 * tasks return (one task per document list), a hook run inside every task, and a way to emit
 * source changes.
 */
import type { SearchSource, SearchSourceChange, SearchUnit, SearchUnitTask } from '../GlobalSearchEngine';
import type { SearchDocument } from '../searchDocuments';
import type { GlobalSearchKind } from '../searchVocabulary';

export interface ScriptedUnit extends SearchUnit {
  /** One task per element; each returns its documents. */
  pages: SearchDocument[][];
}

export function scriptedDocument(
  kind: GlobalSearchKind,
  id: string,
  title: string,
  body = '',
): SearchDocument {
  return {
    kind,
    id,
    subjectId: kind === 'terms' ? null : 's1',
    parentId: null,
    titles: [title],
    bodies: body ? [body] : [],
    bodyLabels: body ? ['notes'] : [],
  };
}

export class ScriptedSearchSource implements SearchSource {
  readonly units = new Map<GlobalSearchKind, ScriptedUnit[]>();
  /** Runs at the start of every task with the kind and unit key; may throw. */
  onTask: (kind: GlobalSearchKind, key: string, page: number) => void = () => undefined;
  /** Kinds whose `hasContent` throws. */
  readonly failingContent = new Set<GlobalSearchKind>();
  readonly taskLog: string[] = [];
  resets = 0;
  private listeners = new Set<(change: SearchSourceChange) => void>();

  setUnits(kind: GlobalSearchKind, units: ScriptedUnit[]): void {
    this.units.set(kind, units);
  }

  hasContent(kind: GlobalSearchKind): boolean {
    if (this.failingContent.has(kind)) throw new Error(`no ${kind}`);
    return (this.units.get(kind) ?? []).length > 0;
  }

  listUnits(kind: GlobalSearchKind): SearchUnit[] {
    return (this.units.get(kind) ?? []).map(({ key, signature, weight }) => ({ key, signature, weight }));
  }

  createUnitTasks(kind: GlobalSearchKind, unit: SearchUnit): SearchUnitTask[] {
    const scripted = (this.units.get(kind) ?? []).find((candidate) => candidate.key === unit.key);
    return (scripted?.pages ?? []).map((page, at) => () => {
      this.taskLog.push(`${kind}:${unit.key}:${at}`);
      this.onTask(kind, unit.key, at);
      return page;
    });
  }

  materialize(): null {
    return null;
  }

  subscribe(listener: (change: SearchSourceChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscribed(): boolean {
    return this.listeners.size > 0;
  }

  emit(change: SearchSourceChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  resetCaches(): void {
    this.resets += 1;
  }
}
