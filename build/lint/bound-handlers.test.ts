import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint of the views refuses a controller's method handed to an event without its object.

const eslint = new ESLint({ cwd: process.cwd() });

async function problems(template: string): Promise<string[]> {
  const code = `<script setup lang="ts">\ndefineProps<{ screen: { open(x?: unknown): void; list: { retry(): void } } }>();\n</script>\n<template>${template}</template>\n`;
  const [result] = await eslint.lintText(code, { filePath: 'src/pages/lint-probe/lint-probe.vue' });
  return result!.messages.filter((m) => m.ruleId === 'lanji/bound-handlers').map((m) => m.message);
}

describe('bound handlers in views', () => {
  it.each([
    ['a component event', '<Tile @tap="screen.open" />'],
    ['an element event', '<button @click="screen.open">x</button>'],
    ['a nested method', '<button @click="screen.list.retry">x</button>'],
    ['the v-on spelling', '<button v-on:click="screen.open">x</button>'],
    ['a handler prop', '<Tile :on-tap="screen.open" />'],
    ['a camel-case handler prop', '<Tile :onTap="screen.open" />'],
  ])('refuses %s', async (_what, template) => {
    expect(await problems(template)).toEqual([expect.stringContaining('screen.')]);
  });

  it.each([
    ['a call', '<Tile @tap="screen.open($event)" />'],
    ['a call with arguments', '<button @click="screen.open(1)">x</button>'],
    ['an arrow', '<Tile @tap="(g) => screen.open(g)" />'],
    ['a statement', '<button @click="screen.list.retry(); screen.open()">x</button>'],
    ['a value prop', '<Tile :list="screen.list" />'],
  ])('lets %s through', async (_what, template) => {
    expect(await problems(template)).toEqual([]);
  });
});
