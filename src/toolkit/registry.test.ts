/*
 * Checks that the registry keeps the first controller on a plain put, swaps it on a replacing one,
 * and throws on a lookup that finds nothing, both by tag and by class. Each test makes its own
 * ControllerRegistry, so nothing carries over through the shared instance.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './registry';

/**
 * The label tells which create callback made an instance.
 */
class PartyPicker {
  constructor(readonly label = 'party') {}
}
class ItemPicker {}

describe('ControllerRegistry', () => {
  it('put keeps the controller already registered and does not create another', () => {
    const registry = new ControllerRegistry();
    let created = 0;
    // Counts its own calls, so a put that ran the callback and threw the result away would still
    // be caught.
    const make = () => ({ n: ++created });
    const first = registry.put('sale', make);
    const second = registry.put('sale', make);
    expect(second).toBe(first);
    expect(created).toBe(1);
  });

  it('putReplacing replaces, and find then answers the new one', () => {
    const registry = new ControllerRegistry();
    const old = registry.put('sale', () => ({ v: 1 }));
    const fresh = registry.putReplacing('sale', () => ({ v: 2 }));
    expect(fresh).not.toBe(old);
    expect(registry.find('sale')).toBe(fresh);
  });

  it('find throws for an unknown tag; isRegistered tells', () => {
    const registry = new ControllerRegistry();
    expect(registry.isRegistered('x')).toBe(false);
    expect(() => registry.find('x')).toThrow('No controller registered under "x"');
    // Zero is falsy on purpose here: a lookup that tested the value instead of the key would
    // report this tag as missing.
    registry.put('x', () => 0);
    expect(registry.isRegistered('x')).toBe(true);
    expect(registry.find('x')).toBe(0);
  });

  it('registers by type apart from tags, keeping the first instance', () => {
    const registry = new ControllerRegistry();
    expect(registry.isRegisteredByType(PartyPicker)).toBe(false);
    expect(() => registry.findByType(PartyPicker)).toThrow('PartyPicker');
    const picker = registry.putByType(PartyPicker, () => new PartyPicker('a'));
    expect(registry.putByType(PartyPicker, () => new PartyPicker('b'))).toBe(picker);
    expect(registry.findByType(PartyPicker).label).toBe('a');
    expect(registry.isRegisteredByType(ItemPicker)).toBe(false);
    // Tags and classes live in separate maps, so a class never answers to its own name as a tag.
    expect(registry.isRegistered('PartyPicker')).toBe(false);
    const replaced = registry.putReplacingByType(PartyPicker, () => new PartyPicker('c'));
    expect(registry.findByType(PartyPicker)).toBe(replaced);
  });
});
