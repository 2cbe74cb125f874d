/*
 * Chooses an icon for a file or folder in two steps: fileKind maps the name to a kind, and ICONS
 * maps that kind to a drawing. Several kinds share one drawing, so the kind is also put into the
 * class name and a data attribute, where they can still be told apart.
 */
import {
  Braces,
  Container,
  File,
  FileCode,
  FileCog,
  FileImage,
  FileJson,
  FileText,
  FileType,
  Folder,
  FolderOpen,
  GitBranch,
  Package,
  type LucideIcon,
} from 'lucide-react';

export type FileKind =
  | 'c'
  | 'cpp'
  | 'css'
  | 'docker'
  | 'file'
  | 'folder-open'
  | 'folder'
  | 'git'
  | 'go'
  | 'html'
  | 'image'
  | 'java'
  | 'javascript'
  | 'json'
  | 'kotlin'
  | 'markdown'
  | 'npm'
  | 'pdf'
  | 'php'
  | 'python'
  | 'react'
  | 'rust'
  | 'settings'
  | 'svelte'
  | 'swift'
  | 'typescript'
  | 'vue'
  | 'xml'
  | 'yaml';

/**
 * Keys must be lower case, because fileKind lowers the name before the lookup; an upper-case key
 * would never match.
 */
const BY_NAME: Readonly<Record<string, FileKind>> = {
  dockerfile: 'docker',
  'docker-compose.yml': 'docker',
  'docker-compose.yaml': 'docker',
  '.dockerignore': 'docker',
  '.gitignore': 'git',
  '.gitattributes': 'git',
  '.gitmodules': 'git',
  'package.json': 'npm',
  'package-lock.json': 'npm',
  '.npmrc': 'npm',
  '.env': 'settings',
  '.editorconfig': 'settings',
  makefile: 'settings',
};

/**
 * Keys are lower case and carry no dot, matching the part that fileKind cuts off after the last
 * dot.
 */
const BY_EXTENSION: Readonly<Record<string, FileKind>> = {
  c: 'c',
  h: 'c',
  cpp: 'cpp',
  cc: 'cpp',
  hpp: 'cpp',
  css: 'css',
  scss: 'css',
  go: 'go',
  html: 'html',
  htm: 'html',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  svg: 'image',
  ico: 'image',
  java: 'java',
  js: 'javascript',
  mjs: 'javascript',
  cjs: 'javascript',
  json: 'json',
  kt: 'kotlin',
  kts: 'kotlin',
  md: 'markdown',
  pdf: 'pdf',
  php: 'php',
  py: 'python',
  jsx: 'react',
  tsx: 'react',
  rs: 'rust',
  toml: 'settings',
  ini: 'settings',
  conf: 'settings',
  cfg: 'settings',
  svelte: 'svelte',
  swift: 'swift',
  ts: 'typescript',
  vue: 'vue',
  xml: 'xml',
  yaml: 'yaml',
  yml: 'yaml',
};

/** Which kind of the icon set an entry is drawn with: well-known names first, then the extension. */
export function fileKind(name: string, directory: boolean, open = false): FileKind {
  if (directory) return open ? 'folder-open' : 'folder';
  const lower = name.toLowerCase();
  const named = BY_NAME[lower];
  if (named) return named;
  // Catches variants such as ".env.local", whose extension "local" is in no table and would give
  // the plain file kind.
  if (lower.startsWith('.env.')) return 'settings';
  const dot = lower.lastIndexOf('.');
  // A dot at index 0 starts a hidden name and not an extension, so ".hidden" is a plain file. For
  // "photo.jpeg" the dot is at 5, and slice(6) gives "jpeg", hence image.
  return (dot > 0 ? BY_EXTENSION[lower.slice(dot + 1)] : undefined) ?? 'file';
}

/**
 * Typed by FileKind, so adding a kind without an icon fails type checking.
 */
const ICONS: Readonly<Record<FileKind, LucideIcon>> = {
  c: FileCode,
  cpp: FileCode,
  css: FileType,
  docker: Container,
  file: File,
  'folder-open': FolderOpen,
  folder: Folder,
  git: GitBranch,
  go: FileCode,
  html: FileCode,
  image: FileImage,
  java: FileCode,
  javascript: FileCode,
  json: FileJson,
  kotlin: FileCode,
  markdown: FileText,
  npm: Package,
  pdf: FileText,
  php: FileCode,
  python: FileCode,
  react: FileCode,
  rust: FileCode,
  settings: FileCog,
  svelte: FileCode,
  swift: FileCode,
  typescript: FileCode,
  vue: FileCode,
  xml: Braces,
  yaml: FileCog,
};

/** A file-type icon for an entry; decorative, the entry's name carries the meaning. */
export function FileIcon({ name, directory }: { name: string; directory: boolean }) {
  // The open flag is left at its default, so folders are drawn closed here.
  const kind = fileKind(name, directory);
  const Icon = ICONS[kind];
  return <Icon size={20} aria-hidden className={`file-icon file-icon-${kind}`} data-kind={kind} />;
}
