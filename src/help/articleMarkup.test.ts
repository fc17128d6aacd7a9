// @vitest-environment jsdom
// DOMPurify lets scripts and handlers through under happy-dom; only a standards DOM shows
// what the sanitiser really does.
import { describe, expect, it } from 'vitest';
import { imageFileName, loadArticleSanitizer, prepareImages } from './articleMarkup';

const sanitizeArticle = await loadArticleSanitizer();

const html = (content: string): string => {
  const box = document.createElement('div');
  box.append(sanitizeArticle(content));
  return box.innerHTML;
};

describe('article markup from the server', () => {
  it('keeps headings, paragraphs, lists, breaks, emphasis and character references', () => {
    const content =
      '<h3>Titel</h3><p>Ein&#32;Satz<br><strong>fett</strong> <em>schräg</em></p>' +
      '<ul><li>eins</li></ul><ol><li>zwei</li></ol>';
    expect(html(content)).toBe(
      '<h3>Titel</h3><p>Ein Satz<br><strong>fett</strong> <em>schräg</em></p>' +
        '<ul><li>eins</li></ul><ol><li>zwei</li></ol>',
    );
  });

  it.each([
    ['a script element', '<p>a</p><script>window.hit=1</script>', '<p>a</p>'],
    ['an event handler', '<img src="img/a.png" onerror="window.hit=1">', '<img src="img/a.png">'],
    ['a javascript: image', '<img src="javascript:alert(1)" alt="x">', '<img alt="x">'],
    ['a data: image', '<img src="data:image/png;base64,AAAA">', '<img>'],
    ['an image of another host by plain http', '<img src="http://evil.test/a.png">', '<img>'],
    ['a protocol-relative image', '<img src="//evil.test/a.png">', '<img>'],
    ['a link', '<p><a href="https://x.test">Link</a></p>', '<p>Link</p>'],
    ['styles and ids', '<p style="color:red" id="login" class="x">a</p>', '<p>a</p>'],
    ['an iframe', '<iframe src="https://x.test"></iframe><p>b</p>', '<p>b</p>'],
    ['an svg with a handler', '<svg><a onload="x()"></a></svg><p>c</p>', '<p>c</p>'],
    ['a form', '<form><input name="p"></form><p>d</p>', '<p>d</p>'],
  ])('drops %s', (_name, content, expected) => {
    expect(html(content)).toBe(expected);
  });

  it.each([
    ['img/Icon_Info.png'],
    ['./img/a.png'],
    ['/img/a.png'],
    ['https://pflege.example.de/a.png'],
  ])('keeps the image address %s with alt and title', (src) => {
    expect(html(`<img src="${src}" alt="A" title="T">`)).toBe(
      `<img src="${src}" alt="A" title="T">`,
    );
  });
});

describe('article images', () => {
  it('gives each image its title as a caption, without a tooltip', () => {
    const box = document.createElement('div');
    box.append(sanitizeArticle('<p>x</p><img src="img/a.png" title="Die Kacheln">'));
    prepareImages(box, '/api/img/apphelp/');
    const figure = box.querySelector('figure.help-figure');
    expect(figure?.querySelector('figcaption')?.textContent).toBe('Die Kacheln');
    expect(figure?.querySelector('img')?.hasAttribute('title')).toBe(false);
    expect(figure?.querySelector('img')?.getAttribute('alt')).toBe('Die Kacheln');
  });

  it('asks the server folder once after a failed local image, never for https', () => {
    const box = document.createElement('div');
    box.append(sanitizeArticle('<img src="img/sub/a b.png?v=2"><img src="https://x.test/b.png">'));
    prepareImages(box, '/api/img/apphelp/');
    const [local, remote] = Array.from(box.querySelectorAll('img'));
    local.dispatchEvent(new Event('error'));
    expect(local.getAttribute('src')).toBe('/api/img/apphelp/a%20b.png');
    local.dispatchEvent(new Event('error'));
    expect(local.getAttribute('src')).toBe('/api/img/apphelp/a%20b.png');
    remote.dispatchEvent(new Event('error'));
    expect(remote.getAttribute('src')).toBe('https://x.test/b.png');
  });

  it.each([
    ['img/Icon_Info.png', 'Icon_Info.png'],
    ['a.png', 'a.png'],
    ['https://x.test/p/q.png#f', 'q.png'],
  ])('takes the file name of %s', (src, name) => {
    expect(imageFileName(src)).toBe(name);
  });
});
