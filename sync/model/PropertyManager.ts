/*
 * Turns property entries into display texts and tracks which documents still need which values.
 * Type documents supply the values and their texts, and asset documents register as users of value
 * ids while their texts are worked out. Both kinds record their use through `updateReferences`, so
 * a type document counts as a user of its own values, and a value is removed when its last user
 * lets go. The two reference maps hold the same facts from opposite ends and must change together:
 * one answers who uses a value, the other what a document has to release.
 */
import { isRecord } from '@common/isRecord';

import { PROPERTY_TYPE_PREFIX } from './documentIds';
import { isDeepEqual } from './isDeepEqual';
import { localizeValue } from './locales';
import { hasOwn, setOwn } from './ownProperty';
import { AUTO_PROPERTY_TYPE_ID } from './types';

import type {
  LocaleTextMap,
  LocalizedProperties,
  PropertyType,
  PropertyValue,
  StoredDocument,
  StoredPropertyTypeDocument,
} from './types';

/** Display text of a document's property entry whose text map gives no text for the user. */
export const LOCALIZATION_ERROR_TEXT = '[[ERROR]]';

/**
 * Keeps the property types and which documents use which of their values, and turns stored
 * property entries into display texts.
 *
 * Once a type's `valuesById`, `allValues` or `orderedValues` is handed out it is never changed in
 * place: every change builds a new map or list, so the copies held by the store stay as they were.
 */
export class PropertyManager {
  /**
   * Held by name. The objects in here are changed in place field by field, which is why they are
   * handed out only as copies.
   */
  private types = new Map<string, PropertyType>();
  /** type name -> value id -> ids of the documents that use the value */
  private referencesByType = new Map<string, Map<string, Set<string>>>();
  /** document id -> type name -> value ids the document uses */
  private referencesByDocument = new Map<string, Map<string, Set<string>>>();

  clear(): void {
    this.types.clear();
    this.referencesByType.clear();
    this.referencesByDocument.clear();
  }

  /** Copies of the types by name; each copy holds the type's current maps and lists. */
  get propertyTypesByName(): Record<string, PropertyType> {
    const result: Record<string, PropertyType> = {};
    // A shallow copy is enough: `id` and `title` are reassigned on the held type, whereas its maps
    // and lists are replaced and never edited.
    for (const [name, type] of this.types) setOwn(result, name, { ...type });
    return result;
  }

  /**
   * Takes in a property-type document and gives the ids of the other documents that use a value
   * whose text or localisation changed.
   */
  putPropertyTypeDocument(doc: StoredPropertyTypeDocument, locales: readonly string[]): Set<string> {
    const docId = doc._id;
    // The name comes from the id and not from `doc.name`: "de.brannic.ptype:category" gives
    // "category".
    const typeName = docId.slice(docId.indexOf(':') + 1);
    const type = this.types.get(typeName) ?? this.createType(typeName, docId);
    // A type first registered by an asset carries the automatic id until its document arrives
    // here.
    type.id = docId;

    const changed = new Map<string, PropertyValue>();
    const used = new Set<string>();
    const l10n = isRecord(doc.l10n) ? doc.l10n : undefined;

    if (!l10n) {
      type.title = null;
      type.description = null;
    } else {
      // Three outcomes: no title clears it, a title with a text for the user replaces it, and a
      // title with texts only in other languages leaves the previous one standing.
      type.title = l10n.title == null ? null : (nonEmptyText(l10n.title, locales) ?? type.title);
      type.description = l10n.description == null ? null : (nonEmptyText(l10n.description, locales) ?? type.description);
      if (isRecord(l10n.values)) {
        for (const [valueId, entry] of Object.entries(l10n.values)) {
          if (entry == null) continue;
          used.add(valueId);
          const text = nonEmptyText(entry, locales) ?? `[[${valueId}]]`;
          const existing = hasOwn(type.valuesById, valueId) ? type.valuesById[valueId] : undefined;
          // A value without `l10n` was created from a bare id and is replaced as soon as a
          // localisation exists. A changed text in another language also counts as a change, even
          // when the user sees the same text.
          if (!existing || existing.value !== text || !existing.l10n || !isDeepEqual(existing.l10n, entry)) {
            // The copy keeps later edits of the document's own map out of the held value, which
            // the next call compares against.
            const l10nCopy = isRecord(entry) ? ({ ...entry } as LocaleTextMap) : (entry as LocaleTextMap);
            changed.set(valueId, { propertyTypeName: typeName, id: valueId, value: text, l10n: l10nCopy });
          }
        }
      }
    }

    if (!Array.isArray(doc.values)) {
      // Null means that the document gives no order; an empty list means that it lists no values.
      type.orderedValues = null;
    } else {
      const ordered: PropertyValue[] = [];
      for (const valueId of doc.values) {
        if (typeof valueId !== 'string') continue;
        used.add(valueId);
        // `changed` is asked first, or the list would get the old value object where the text has
        // just been replaced. A value that is already known but has no entry in this document
        // keeps its old text.
        let value = changed.get(valueId) ?? (hasOwn(type.valuesById, valueId) ? type.valuesById[valueId] : undefined);
        if (!value) {
          value = { propertyTypeName: typeName, id: valueId, value: valueId };
          changed.set(valueId, value);
        }
        ordered.push(value);
      }
      type.orderedValues = ordered;
    }

    const affected = new Set<string>();
    if (changed.size > 0) {
      const users = this.referencesByType.get(typeName);
      const valuesById: Record<string, PropertyValue> = { ...type.valuesById };
      const allValues = [...type.allValues];
      for (const [valueId, value] of changed) {
        // The type document is itself among the users, so its id is taken out again below.
        users?.get(valueId)?.forEach((id) => affected.add(id));
        if (hasOwn(valuesById, valueId)) {
          const index = allValues.findIndex((candidate) => candidate.id === valueId);
          if (index === -1) allValues.push(value);
          else allValues[index] = value;
        } else {
          allValues.push(value);
        }
        setOwn(valuesById, valueId, value);
      }
      type.valuesById = valuesById;
      type.allValues = allValues;
      affected.delete(docId);
    }

    // Runs last because it may remove values from the type. Run before `valuesById` and
    // `allValues` are assigned, the copies made above would bring the removed values back.
    this.updateReferences(docId, typeName, used);
    return affected;
  }

  /** Records which values the document uses and gives its display texts. */
  putAssetDocument(doc: StoredDocument, locales: readonly string[]): LocalizedProperties {
    const docId = doc._id;
    const properties = doc.properties;
    if (!isRecord(properties)) {
      this.checkReferences(docId, new Set());
      return {};
    }
    const result: LocalizedProperties = {};
    const present = new Set<string>();
    for (const [name, entries] of Object.entries(properties)) {
      // Such a property is not added to `present`, so uses recorded for it earlier are dropped at
      // the end.
      if (!Array.isArray(entries)) continue;
      present.add(name);
      const type = this.types.get(name) ?? this.createType(name, AUTO_PROPERTY_TYPE_ID);
      const used = new Set<string>();
      const texts: string[] = [];
      for (const entry of entries) {
        let valueId: string | undefined;
        if (typeof entry === 'string') valueId = entry;
        else valueId = localizeValue(entry, locales);
        if (valueId === undefined) {
          texts.push(LOCALIZATION_ERROR_TEXT);
          continue;
        }
        used.add(valueId);
        texts.push(displayText(type, valueId));
      }
      setOwn(result, name, texts);
      this.updateReferences(docId, name, used);
    }
    // The loop updates only the properties found now; this releases those the document had before
    // and has no longer.
    this.checkReferences(docId, present);
    return result;
  }

  /** Display texts of a stored `properties` map, recording nothing. */
  localizeProperties(properties: unknown, locales: readonly string[]): LocalizedProperties {
    const result: LocalizedProperties = {};
    if (!isRecord(properties)) return result;
    for (const [name, entries] of Object.entries(properties)) {
      if (!Array.isArray(entries)) continue;
      const type = this.types.get(name);
      const texts: string[] = [];
      for (const entry of entries) {
        if (typeof entry === 'string') {
          texts.push(type ? displayText(type, entry) : entry);
        } else if (isRecord(entry)) {
          const text = localizeValue(entry, locales);
          if (text === undefined) texts.push(LOCALIZATION_ERROR_TEXT);
          else texts.push(type ? displayText(type, text) : text);
        }
      }
      setOwn(result, name, texts);
    }
    return result;
  }

  /** Forgets a document's references; a deleted type document leaves its type without document. */
  deleteDocument(docId: string): void {
    // Comes first so that values used only by this document leave the type; values that other
    // documents use stay in the type.
    this.checkReferences(docId, new Set());
    if (!docId.startsWith(PROPERTY_TYPE_PREFIX)) return;
    const type = this.types.get(docId.slice(PROPERTY_TYPE_PREFIX.length));
    if (!type) return;
    type.id = AUTO_PROPERTY_TYPE_ID;
    type.title = null;
    type.description = null;
    type.orderedValues = null;
  }

  /** Makes `valueIds` exactly the values of the type that the document uses. */
  updateReferences(docId: string, typeName: string, valueIds: ReadonlySet<string>): void {
    if (!this.types.has(typeName)) this.createType(typeName, AUTO_PROPERTY_TYPE_ID);
    const byType = this.referencesByDocument.get(docId);
    const current = byType?.get(typeName);
    // Nothing was recorded and nothing is to be, so no empty sets are created.
    if (!current && valueIds.size === 0) return;

    const documentTypes = byType ?? new Map<string, Set<string>>();
    const documentValues = current ?? new Set<string>();
    const typeValues = this.referencesByType.get(typeName) ?? new Map<string, Set<string>>();
    for (const valueId of valueIds) {
      documentValues.add(valueId);
      const users = typeValues.get(valueId) ?? new Set<string>();
      users.add(docId);
      typeValues.set(valueId, users);
    }
    const unreferenced = new Set<string>();
    for (const valueId of [...documentValues]) {
      // For a document going from `{news, report}` to `{report}`, `news` loses this user here and
      // is removed from the type only if no other document uses it.
      if (valueIds.has(valueId)) continue;
      documentValues.delete(valueId);
      const users = typeValues.get(valueId);
      users?.delete(docId);
      if (users && users.size === 0) {
        typeValues.delete(valueId);
        unreferenced.add(valueId);
      }
    }
    this._deleteUnreferencedPropertyValues(typeName, unreferenced);

    // Empty sets and maps are not kept, so an entry in either reference map means that there is a
    // use.
    if (typeValues.size > 0) this.referencesByType.set(typeName, typeValues);
    else this.referencesByType.delete(typeName);
    if (documentValues.size > 0) documentTypes.set(typeName, documentValues);
    else documentTypes.delete(typeName);
    if (documentTypes.size > 0) this.referencesByDocument.set(docId, documentTypes);
    else this.referencesByDocument.delete(docId);
  }

  /** Drops the document's references to every type not in `typeNames`. */
  checkReferences(docId: string, typeNames: ReadonlySet<string>): void {
    const documentTypes = this.referencesByDocument.get(docId);
    if (!documentTypes) return;
    // Iterates over a copy, as entries are deleted from the map inside the loop.
    for (const [typeName, valueIds] of [...documentTypes]) {
      if (typeNames.has(typeName)) continue;
      const typeValues = this.referencesByType.get(typeName);
      const unreferenced = new Set<string>();
      for (const valueId of valueIds) {
        const users = typeValues?.get(valueId);
        users?.delete(docId);
        if (users && users.size === 0) {
          typeValues!.delete(valueId);
          unreferenced.add(valueId);
        }
      }
      this._deleteUnreferencedPropertyValues(typeName, unreferenced);
      if (typeValues && typeValues.size === 0) this.referencesByType.delete(typeName);
      documentTypes.delete(typeName);
    }
    if (documentTypes.size === 0) this.referencesByDocument.delete(docId);
  }

  /**
   * Builds a new map and list instead of deleting entries, since copies handed out earlier share
   * the old ones. `orderedValues` is not filtered: its ids are used by the type document, and
   * deleting that document resets the list.
   */
  _deleteUnreferencedPropertyValues(typeOrName: PropertyType | string, valueIds: ReadonlySet<string>): void {
    if (valueIds.size === 0) return;
    const type = typeof typeOrName === 'string' ? this.types.get(typeOrName) : typeOrName;
    if (!type) return;
    const valuesById: Record<string, PropertyValue> = {};
    for (const [id, value] of Object.entries(type.valuesById)) {
      if (!valueIds.has(id)) setOwn(valuesById, id, value);
    }
    type.valuesById = valuesById;
    type.allValues = type.allValues.filter((value) => !valueIds.has(value.id));
  }

  private createType(name: string, id: string): PropertyType {
    const type: PropertyType = { id, title: null, description: null, valuesById: {}, allValues: [], orderedValues: null };
    this.types.set(name, type);
    return type;
  }
}

function displayText(type: PropertyType, valueId: string): string {
  // An unknown id is its own text. The own-key check matters because a plain lookup of an id such
  // as "constructor" would find an inherited member.
  return hasOwn(type.valuesById, valueId) ? type.valuesById[valueId].value : valueId;
}

/** For a type's own texts an empty text counts as none. */
function nonEmptyText(map: unknown, locales: readonly string[]): string | undefined {
  if (!isRecord(map)) return undefined;
  const texts: Record<string, unknown> = {};
  for (const [locale, text] of Object.entries(map)) {
    // Empty texts are removed before the lookup, so that a text in another of the user's locales
    // can be used in their place.
    if (text !== '') setOwn(texts, locale, text);
  }
  return localizeValue(texts, locales);
}
