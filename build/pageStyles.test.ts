import { describe, expect, it } from 'vitest';
import { deferStylesheets } from './pageStyles.ts';

describe('stylesheets of the page', () => {
  it.each<[string, string, string]>([
    ['the build\'s link', '<link rel="stylesheet" crossorigin href="/assets/index-1.css">', '<link rel="stylesheet" crossorigin href="/assets/index-1.css" media="print" data-page-styles>'],
    ['a self-closing link', '<link rel="stylesheet" href="/a.css" />', '<link rel="stylesheet" href="/a.css" media="print" data-page-styles>'],
    ['one with a media of its own', '<link rel="stylesheet" href="/a.css" media="screen">', '<link rel="stylesheet" href="/a.css" media="screen">'],
    ['other links', '<link rel="icon" href="/favicon.svg" /><link rel="modulepreload" href="/x.js">', '<link rel="icon" href="/favicon.svg" /><link rel="modulepreload" href="/x.js">'],
  ])('%s', (_name, html, expected) => {
    expect(deferStylesheets(html)).toBe(expected);
  });
});
