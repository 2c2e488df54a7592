import { render } from 'preact';
import { h } from 'preact';

const root = document.getElementById('app');
if (root) render(h('p', null, 'Driver App'), root);
