// The main shell page: builds the app context, the document opener and the shell, mounts the
// shell's window and starts it at the page's hash location.

import '../ui/theme.css';
import { mount } from 'svelte';
import { DocumentOpener } from '../Pages/documents/DocumentOpener.svelte';
import Shell from '../shell/Shell.svelte';
import { ShellController } from '../shell/ShellController.svelte';
import { startBackgroundResume } from '../startup/backgroundResume';
import { createAppContext } from './context';

const ctx = createAppContext();
const documents = new DocumentOpener(ctx);
const shell = new ShellController(ctx, { startBackgroundResume, documents });
mount(Shell, { target: document.getElementById('app')!, props: { shell, documents } });
void shell.start();
