// The floor for a screen drawn by script: Preact alone draws one button, as a sign-in form would.
import { render } from 'preact';

const root = document.getElementById('app');
if (root)
  render(
    <form>
      <button type="submit">Sign In</button>
    </form>,
    root,
  );
