/**
 * Which composite indexes the repositories' queries need, by Firestore's rules, and whether an
 * index file (`firestore.indexes.json`) has them.
 *
 * Firestore serves on its own, from the single-field indexes it keeps for every field: queries on
 * one field (a filter and an order on the same field, either direction), and queries with only
 * equality filters, which it merges. Everything else needs a composite index that starts with the
 * equality and array-contains fields, in any order, followed by the ordered fields in the order
 * and direction the server runs the query.
 */
import { DOC_ID, ordersOf, type QuerySpec } from '../services/store';

export type Order = 'ASCENDING' | 'DESCENDING';

export interface IndexField {
  readonly fieldPath: string;
  readonly order?: Order;
  readonly arrayConfig?: 'CONTAINS';
}

export interface CompositeIndex {
  readonly collectionGroup: string;
  readonly queryScope?: 'COLLECTION' | 'COLLECTION_GROUP';
  readonly fields: readonly IndexField[];
}

/** A field's own indexes, as `fieldOverrides` spells them. */
export interface FieldOverride {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  readonly indexes: readonly {
    readonly order?: Order;
    readonly arrayConfig?: 'CONTAINS';
    readonly queryScope: 'COLLECTION' | 'COLLECTION_GROUP';
  }[];
}

export interface IndexFile {
  readonly indexes: readonly CompositeIndex[];
  readonly fieldOverrides?: readonly FieldOverride[];
}

/** The composite index a query needs. */
export interface IndexNeed {
  readonly collectionGroup: string;
  /** Set for a query over a collection group, which needs an index of that scope. */
  readonly queryScope?: 'COLLECTION_GROUP';
  /** Equality and array-contains fields: the index starts with these, in any order. */
  readonly prefix: readonly IndexField[];
  /** Then these, in this order and direction. */
  readonly ordered: readonly IndexField[];
}

const EQUALITY_OPS: ReadonlySet<string> = new Set(['==', 'in']);
const ARRAY_OPS: ReadonlySet<string> = new Set(['array-contains', 'array-contains-any']);

const flip = (order: Order): Order => (order === 'ASCENDING' ? 'DESCENDING' : 'ASCENDING');

/** The last segment of a collection path: `games/<id>/messages` is in the group `messages`. */
export const collectionGroupOf = (collectionPath: string): string =>
  collectionPath.split('/').pop() ?? collectionPath;

/**
 * The composite index `spec` needs, or undefined when the automatic indexes serve it.
 *
 * The order is the one the server runs: the explicit order, then every range-filtered field not
 * ordered yet, by name, in the direction of the last explicit order; a query for the last n
 * results runs with every direction flipped (the client turns the result round again).
 */
export function indexNeed(spec: QuerySpec): IndexNeed | undefined {
  const filters = spec.where ?? [];
  const equal = [...new Set(filters.filter((f) => EQUALITY_OPS.has(f.op)).map((f) => f.field))];
  const arrays = [...new Set(filters.filter((f) => ARRAY_OPS.has(f.op)).map((f) => f.field))];
  const ranges = [
    ...new Set(
      filters.filter((f) => !EQUALITY_OPS.has(f.op) && !ARRAY_OPS.has(f.op)).map((f) => f.field),
    ),
  ].sort();

  const ordered: { fieldPath: string; order: Order }[] = [];
  const orders = ordersOf(spec);
  orders.forEach((o, i) => {
    const order: Order = o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING';
    // Every index ends with the document name, in the direction of the field before it (a
    // single-field index ascending), so a final order on the id in that direction needs nothing
    // more.
    const lastOne = i === orders.length - 1;
    const before = ordered.length > 0 ? ordered[ordered.length - 1].order : 'ASCENDING';
    if (lastOne && o.field === DOC_ID && order === before) return;
    ordered.push({ fieldPath: o.field, order });
  });
  const lastOrder = ordered.length > 0 ? ordered[ordered.length - 1].order : 'ASCENDING';
  for (const field of ranges) {
    if (!ordered.some((o) => o.fieldPath === field))
      ordered.push({ fieldPath: field, order: lastOrder });
  }
  // An order on a field held equal by a filter changes nothing.
  const suffix = ordered
    .filter((o) => !equal.includes(o.fieldPath))
    .map((o) => (spec.last !== undefined ? { ...o, order: flip(o.order) } : o));

  const prefix: IndexField[] = [
    ...equal.sort().map((fieldPath): IndexField => ({ fieldPath, order: 'ASCENDING' })),
    ...arrays.sort().map((fieldPath): IndexField => ({ fieldPath, arrayConfig: 'CONTAINS' })),
  ];
  const fieldCount = new Set([...prefix, ...suffix].map((f) => f.fieldPath)).size;
  if (fieldCount <= 1) return undefined;
  if (suffix.length === 0 && arrays.length === 0) return undefined;
  return {
    collectionGroup: collectionGroupOf(spec.collection),
    ...(spec.group ? { queryScope: 'COLLECTION_GROUP' as const } : {}),
    prefix,
    ordered: suffix,
  };
}

/** A single-field index a query over a collection group needs: the automatic indexes serve
 * only queries of one collection, so each field a group query filters or orders on needs its
 * own index of group scope (`fieldOverrides`), unless a composite index serves the query. */
export interface GroupFieldNeed {
  readonly collectionGroup: string;
  readonly fieldPath: string;
  /** The direction an order runs; an equality filter takes either (none given). */
  readonly order?: Order;
  readonly arrayConfig?: 'CONTAINS';
}

export function groupFieldNeeds(spec: QuerySpec): GroupFieldNeed[] {
  if (!spec.group || indexNeed(spec) !== undefined) return [];
  const collectionGroup = collectionGroupOf(spec.collection);
  const needs: GroupFieldNeed[] = [];
  for (const f of spec.where ?? []) {
    needs.push(
      ARRAY_OPS.has(f.op)
        ? { collectionGroup, fieldPath: f.field, arrayConfig: 'CONTAINS' }
        : { collectionGroup, fieldPath: f.field },
    );
  }
  for (const o of ordersOf(spec)) {
    if (o.field === DOC_ID) continue;
    needs.push({
      collectionGroup,
      fieldPath: o.field,
      order: o.direction === 'desc' ? 'DESCENDING' : 'ASCENDING',
    });
  }
  return needs;
}

/** The single-field group indexes the group queries among `specs` need that `file` lacks. */
export function missingGroupFields(specs: readonly QuerySpec[], file: IndexFile): GroupFieldNeed[] {
  const has = (need: GroupFieldNeed) =>
    (file.fieldOverrides ?? []).some(
      (o) =>
        o.collectionGroup === need.collectionGroup &&
        o.fieldPath === need.fieldPath &&
        o.indexes.some(
          (i) =>
            i.queryScope === 'COLLECTION_GROUP' &&
            (need.arrayConfig
              ? i.arrayConfig === need.arrayConfig
              : i.order !== undefined && (need.order === undefined || need.order === i.order)),
        ),
    );
  return specs.flatMap(groupFieldNeeds).filter((need) => !has(need));
}

/** An equality field may sit in the index in either direction; an array field must be CONTAINS. */
function servesAsPrefix(field: IndexField, wanted: IndexField): boolean {
  if (field.fieldPath !== wanted.fieldPath) return false;
  return wanted.arrayConfig
    ? field.arrayConfig === wanted.arrayConfig
    : field.order !== undefined && field.arrayConfig === undefined;
}

/** Whether `index` serves a query that needs `need`. */
export function covers(index: CompositeIndex, need: IndexNeed): boolean {
  if (index.collectionGroup !== need.collectionGroup) return false;
  if ((index.queryScope ?? 'COLLECTION') !== (need.queryScope ?? 'COLLECTION')) return false;
  // The document name that ends every index may be spelled out.
  const fields = index.fields.filter(
    (f, i) => !(f.fieldPath === '__name__' && i === index.fields.length - 1),
  );
  if (fields.length !== need.prefix.length + need.ordered.length) return false;
  const head = fields.slice(0, need.prefix.length);
  const tail = fields.slice(need.prefix.length);
  return (
    need.prefix.every((wanted) => head.some((f) => servesAsPrefix(f, wanted))) &&
    need.ordered.every(
      (wanted, i) =>
        tail[i].fieldPath === wanted.fieldPath &&
        tail[i].order === wanted.order &&
        tail[i].arrayConfig === undefined,
    )
  );
}

/** The index to add for `need`, as `firestore.indexes.json` spells it. */
export function indexFor(need: IndexNeed): CompositeIndex {
  return {
    collectionGroup: need.collectionGroup,
    queryScope: need.queryScope ?? 'COLLECTION',
    fields: [...need.prefix, ...need.ordered],
  };
}

/** The queries among `specs` that no index of `file` serves, each with the index it needs. */
export function missingIndexes(
  specs: readonly QuerySpec[],
  file: IndexFile,
): { spec: QuerySpec; index: CompositeIndex }[] {
  const missing: { spec: QuerySpec; index: CompositeIndex }[] = [];
  for (const spec of specs) {
    const need = indexNeed(spec);
    if (need && !file.indexes.some((index) => covers(index, need))) {
      missing.push({ spec, index: indexFor(need) });
    }
  }
  return missing;
}

/** The indexes of `file` that serve none of `specs`: each slows every write for nothing. */
export function unusedIndexes(specs: readonly QuerySpec[], file: IndexFile): CompositeIndex[] {
  const needs = specs.map(indexNeed).filter((n): n is IndexNeed => n !== undefined);
  return file.indexes.filter((index) => !needs.some((need) => covers(index, need)));
}
