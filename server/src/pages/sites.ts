// Stand-ins for the novel and short-video sites: a few linked pages, enough to
// move back and forward through a page history.
import { page } from './layout';

export const NOVEL_TITLE = '如厕小说馆';

const chapters = [
  {
    title: '第一章 夜路',
    text: '晚上十一点，小周在陌生的街区迷了路。手机电量只剩百分之八，他打开地图，搜索最近的公共厕所。',
  },
  {
    title: '第二章 灯光',
    text: '三百米外，一座亮着灯的公共厕所出现在路口。门口的评价写着：干净卫生，全天开放。',
  },
  {
    title: '第三章 回家',
    text: '从厕所出来，小周顺手写下一条评价，又看了一眼路线，沿着灯光慢慢走回了家。',
  },
];

function chapterNav(i: number): string {
  const prev =
    i > 0 ? `<a href="chapter-${i}.html">上一章</a>` : '<a href="../novel.html">目录</a>';
  const next = i < chapters.length - 1 ? `<a href="chapter-${i + 2}.html">下一章</a>` : '';
  return `<nav>${prev}${next}</nav>`;
}

export const novelPages = new Map<string, string>([
  [
    'novel.html',
    page(
      NOVEL_TITLE,
      `<h1>${NOVEL_TITLE}</h1>
<p>短篇连载《找厕所的人》</p>
<ul>${chapters.map((c, i) => `<li><a href="novel/chapter-${i + 1}.html">${c.title}</a></li>`).join('')}</ul>`,
    ),
  ],
  ...chapters.map(
    (c, i) =>
      [
        `novel/chapter-${i + 1}.html`,
        page(c.title, `<h1>${c.title}</h1><p>${c.text}</p>${chapterNav(i)}`),
      ] as [string, string],
  ),
]);

export const VIDEO_TITLE = '短视频';

const clips = ['城市里的公共厕所', '如何找到无障碍卫生间', '母婴室使用小贴士'];

export const videoPages = new Map<string, string>([
  [
    'video.html',
    page(
      VIDEO_TITLE,
      `<h1>${VIDEO_TITLE}</h1>
<ul>${clips.map((c, i) => `<li><a href="video/clip-${i + 1}.html">${c}</a></li>`).join('')}</ul>`,
    ),
  ],
  ...clips.map(
    (c, i) =>
      [
        `video/clip-${i + 1}.html`,
        page(
          c,
          `<h1>${c}</h1><p class="note">（示例视频页）</p><nav><a href="../video.html">返回列表</a></nav>`,
        ),
      ] as [string, string],
  ),
]);
