-- Keyword names follow the chip pictures, which are drawn in this order.
UPDATE keywords SET content = CASE id
  WHEN 1 THEN '干净卫生' WHEN 2 THEN '免费使用' WHEN 3 THEN '宽敞舒适' WHEN 4 THEN '无障碍'
  WHEN 5 THEN '有纸巾' WHEN 6 THEN '母婴室' WHEN 7 THEN '无需排队' WHEN 8 THEN '明亮通风'
END;
